/** How long after the first screen the work waits at least: that screen's pictures come first. */
export const idleDelayMillis = 2000;
/** The longest a busy page holds the work back after that. */
const idleTimeoutMillis = 3000;

/**
 * Runs `task` once the first screen has had its turn: after a delay, at the
 * page's next idle moment. Returns a function that calls it off.
 */
export function runWhenIdle(task: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    // The phones' web views of one platform have no idle callback.
    if (typeof requestIdleCallback !== 'function') task();
    else idle = requestIdleCallback(task, { timeout: idleTimeoutMillis });
  }, idleDelayMillis);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
