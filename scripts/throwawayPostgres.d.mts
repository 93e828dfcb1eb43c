export function findPostgresBin(): string | undefined;
export interface ThrowawayPostgres {
  url: string;
  /** Stops the cluster and removes its folder. */
  stop(): void;
  /** Stops the cluster, cutting every connection, and keeps its data. */
  halt(): void;
  /** Starts the halted cluster again on the same port. */
  resume(): void;
}
export function startThrowawayPostgres(options?: {
  durable?: boolean;
}): Promise<ThrowawayPostgres | undefined>;
