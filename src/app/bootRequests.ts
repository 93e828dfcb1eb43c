/** What the page's boot script (scripts/bootStart.js) asked for before the app's script ran. */
interface BootStart {
  responses?: Record<string, Promise<Response> | undefined>;
}

type Scope = { __bootStart?: BootStart; location?: { href: string } };

/** The boot script's answer for `url`, once: a second asker fetches again. */
export function takeBootResponse(
  url: string,
  scope: Scope = globalThis,
): Promise<Response> | undefined {
  const responses = scope.__bootStart?.responses;
  if (!responses) return undefined;
  let key: string;
  try {
    key = new URL(url, scope.location?.href).href;
  } catch {
    return undefined;
  }
  const answer = responses[key];
  delete responses[key];
  return answer;
}

/**
 * The answer as the caller's own request would give it: its signal fails
 * the wait for the answer and, after it, the reading of the body.
 */
function underSignal(answer: Promise<Response>, signal: AbortSignal | null | undefined) {
  if (!signal) return answer;
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () =>
      reject(signal.reason instanceof Error ? signal.reason : new Error(String(signal.reason)));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(
      (response) => {
        signal.removeEventListener('abort', onAbort);
        if (!response.body) return resolve(response);
        const body = response.body.pipeThrough(new TransformStream<Uint8Array, Uint8Array>(), {
          signal,
        });
        resolve(
          new Response(body, {
            status: response.status,
            statusText: response.statusText,
            headers: response.headers,
          }),
        );
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * A fetch that first takes what the boot script already asked for, so a
 * first run's requests are made once, started with the page.
 */
export function bootAwareFetch(
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  scope?: Scope,
): typeof fetch {
  return (input, init) => {
    const isGet = (init?.method ?? 'GET').toUpperCase() === 'GET';
    const answer = isGet && typeof input === 'string' ? takeBootResponse(input, scope) : undefined;
    return answer ? underSignal(answer, init?.signal) : fetchFn(input, init);
  };
}
