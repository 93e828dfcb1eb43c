/** The schemes any address the app opens may have; remote addresses must never run script or read files. */
const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'market:', 'itms-apps:']);

/** True for a well-formed address of an allowed scheme, in any letter case. */
export function isAllowedLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  return allowedSchemes.has(parsed.protocol.toLowerCase());
}

/** A mailto address whose subject survives as typed: spaces and the rest percent-encoded. */
export function mailtoLink(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}
