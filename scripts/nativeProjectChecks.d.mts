/**
 * Types both checks; an empty array means no problem was found.
 */
export function manifestProblems(
  manifest: string,
  readXmlResource: (name: string) => string | undefined,
): string[];
export function infoPlistProblems(plist: string): string[];
