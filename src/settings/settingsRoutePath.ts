/** Where the settings page lives. */
export const settingsRoutePath = '/settings';
