// The page's first script, run in the listener's browser before the app's
// own. Everything a first run needs is otherwise found one link at a time:
// the main script starts the database worker, the worker fetches SQLite's
// module, and only then does the download ask for the catalogue. This starts
// them side by side, and holds the app's own script until the splash is on
// screen, so the page paints without waiting for it. The build writes what
// to start into the page (scripts/bootStartPlugin.mjs); the app takes the
// worker and the answers from `__bootStart` (src/platform/sql/web/bootWorker.ts,
// src/app/bootRequests.ts).
(() => {
  const config = JSON.parse(document.getElementById('boot-start').textContent);
  const started = { worker: undefined, responses: {} };
  window.__bootStart = started;

  try {
    const worker = new Worker(config.worker, { type: 'module', name: 'radio-db' });
    const entry = { worker, hasFailed: false };
    // Until the app takes it, a worker that cannot start is only marked: the app starts another.
    worker.onerror = (event) => {
      event.preventDefault();
      entry.hasFailed = true;
    };
    started.worker = entry;
  } catch {
    // The app starts its own.
  }

  let isFirstRun = true;
  try {
    isFirstRun = localStorage.getItem(config.firstRunKey) !== 'false';
  } catch {
    // Storage the page cannot read: the app decides, and fetches what it lacks.
  }
  if (isFirstRun) {
    for (const request of config.firstRun) {
      const url = new URL(request.url, location.href).href;
      const answer = fetch(url, request.init);
      // A failure belongs to whoever takes the answer.
      answer.catch(() => undefined);
      started.responses[url] = answer;
    }
  }

  let isAppAsked = false;
  const askForApp = () => {
    if (isAppAsked) return;
    isAppAsked = true;
    for (const { tag, attrs } of config.later) {
      const element = document.createElement(tag);
      for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
      document.head.append(element);
    }
  };
  // Once the splash has been painted; a page opened out of view never paints, so not forever.
  requestAnimationFrame(() => setTimeout(askForApp, 0));
  setTimeout(askForApp, 500);
})();
