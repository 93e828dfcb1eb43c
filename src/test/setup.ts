import { afterAll } from 'vitest';
import { setLogsSilent } from '../app/Logger';

// Tests read log lines through observeLogs; printing them would only bury the results.
setLogsSilent(true);

// Ionic's app shell finishes starting on a 32 ms timer once it has loaded. A file whose
// last test ends sooner would tear the page down first, and the timer would then fail
// on a missing window as an unhandled error of the whole run.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 64));
});
