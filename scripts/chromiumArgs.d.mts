/**
 * Types the flag list for TypeScript importers such as the Playwright config.
 */
export const chromiumArgs: string[];
