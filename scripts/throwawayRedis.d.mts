/**
 * Types for a temporary Redis server; undefined means none is installed, while a failed start
 * rejects.
 */
export function startThrowawayRedis(): Promise<{ url: string; stop(): void } | undefined>;
