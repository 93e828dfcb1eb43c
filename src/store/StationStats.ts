/**
 * Turns one decoded JSON statistics record into checked values and then into a plain row. The
 * factory throws on the first field that does not fit, so a record passes whole or not at all, and
 * fractions, numeric text and missing counts are refused.
 */
function count(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Error(`statistics field "${key}" must be an integer`);
  }
  return value;
}

/** Hearts and plays of one station. */
export class StationStats {
  constructor(
    readonly statId: string,
    readonly hearts: number,
    readonly plays: number,
  ) {}

  static fromJson(value: unknown): StationStats {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error('statistics entry must be an object');
    }
    const map = value as Record<string, unknown>;
    const id = map._id;
    // A numeric id is accepted and becomes text, 42 giving '42'; NaN and infinities are refused.
    if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) {
      throw new Error('statistics field "_id" must be a text or a number');
    }
    return new StationStats(String(id), count(map, 'hearts'), count(map, 'plays'));
  }

  toRow(): { statId: string; plays: number; hearts: number } {
    return { statId: this.statId, plays: this.plays, hearts: this.hearts };
  }
}
