export function hasRedisServer(): boolean;
export interface ThrowawayRedis {
  url: string;
  stop(): void;
  /** Kills the server (SIGKILL) and waits until it is gone. */
  halt(): Promise<void>;
  /** Starts it again on the same port. */
  resume(): Promise<void>;
}
export function startThrowawayRedis(): Promise<ThrowawayRedis | undefined>;
