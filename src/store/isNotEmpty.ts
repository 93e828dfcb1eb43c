/**
 * Narrows to string; null, undefined and '' give false.
 */
export function isNotEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.length > 0;
}
