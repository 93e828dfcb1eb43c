/**
 * Types for a temporary PostgreSQL cluster; undefined means none is installed, while a failed
 * start rejects.
 */
export function findPostgresBin(): string | undefined;
export function startThrowawayPostgres(): Promise<{ url: string; stop(): void } | undefined>;
