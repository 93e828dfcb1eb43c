/** What a platform answers for a facility it cannot offer. */
export interface Unsupported {
  readonly unsupported: true;
  readonly reason: string;
}

export function unsupported(reason: string): Unsupported {
  return { unsupported: true, reason };
}

export function isUnsupported(value: unknown): value is Unsupported {
  return typeof value === 'object' && value !== null && (value as Unsupported).unsupported === true;
}

/** The message of whatever a plugin or library threw, for a reason or an error of our own. */
export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** How long a platform question of the start may take before its fallback stands in. */
export const platformAnswerMillis = 2000;
