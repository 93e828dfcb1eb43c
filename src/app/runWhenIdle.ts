/** How long after the first screen the work waits at least: that screen's pictures come first. */
export const idleDelayMillis = 2000;
/** The longest a busy page holds the work back after that. */
const idleTimeoutMillis = 3000;
/** What the listener does that may need the work done. */
const inputEvents = ['pointerdown', 'keydown'] as const;

/**
 * Runs `task` once, when the first screen has had its turn: after a delay,
 * at the page's next idle moment, or at the listener's first touch or key
 * if that comes sooner (the tap may open what the task fetches, and the
 * connection may go soon after). Returns a function that calls it off.
 */
export function runWhenIdle(task: () => void, input: EventTarget = window): () => void {
  let idle: number | undefined;
  let isDone = false;
  const cancel = () => {
    isDone = true;
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
    for (const name of inputEvents) input.removeEventListener(name, run, true);
  };
  function run() {
    if (isDone) return;
    cancel();
    task();
  }
  const timer = setTimeout(() => {
    // The phones' web views of one platform have no idle callback.
    if (typeof requestIdleCallback !== 'function') run();
    else
      idle = requestIdleCallback(
        () => {
          idle = undefined;
          run();
        },
        { timeout: idleTimeoutMillis },
      );
  }, idleDelayMillis);
  for (const name of inputEvents) input.addEventListener(name, run, true);
  return cancel;
}
