import { runWhenIdle } from './runWhenIdle';

/** The longest a caller waits for code that a slow connection holds back. */
export const neededLoadWaitMillis = 3000;

/**
 * Starts `load` once the first screen has had its turn (see `runWhenIdle`),
 * and returns what a caller that needs it sooner awaits: that starts the load
 * if nothing has yet and resolves when it is done, at the latest after
 * `waitMillis` (a stalled connection must not hold the caller for good). A
 * failed load resolves too; it is the loaded code's business to say so.
 */
export function loadWhenIdle(
  load: () => Promise<unknown>,
  options: { waitMillis?: number; input?: EventTarget } = {},
): () => Promise<void> {
  let loaded: Promise<void> | undefined;
  let isDone = false;
  const settle = () => {
    isDone = true;
  };
  const start = () => (loaded ??= load().then(settle, settle));
  const cancel = runWhenIdle(() => void start(), options.input);
  return () => {
    cancel();
    if (isDone) return Promise.resolve();
    const waitMillis = options.waitMillis ?? neededLoadWaitMillis;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMillis);
    });
    return Promise.race([start(), late]).finally(() => clearTimeout(timer));
  };
}
