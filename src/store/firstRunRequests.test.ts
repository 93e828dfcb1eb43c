/*
 * Pins the URLs, headers and cache modes that firstRunRequests derives from build settings, once
 * with all three given and once with none.
 */
import { describe, expect, it } from 'vitest';
import { appSettings } from '../app/appSettings';
import { firstRunRequests } from './firstRunRequests';

describe("a first run's requests, as the page's head makes them", () => {
  it("name the build's catalogue server and send its credential with the catalogue page", () => {
    // The origin's trailing slash is stripped by addressesOf, so the expected URLs have one slash
    // after the host.
    const env = {
      VITE_SERVER_ORIGIN: 'https://cat.example/',
      VITE_API_USER: 'u',
      VITE_API_KEY: 'k',
    };
    // The array is compared in order; VITE_API_USER becomes the header's name and VITE_API_KEY its
    // value.
    expect(firstRunRequests(env)).toEqual([
      {
        url: 'https://cat.example/static/fmr/v1/orvianradio/1.json.gz',
        init: { headers: { u: 'k' }, cache: 'no-store' },
      },
      {
        url: 'https://cat.example/queloradio/config/orvianradio.json',
        init: { headers: { Accept: 'application/json' } },
      },
      {
        url: 'https://cat.example/static/fmr/v1/orvianradio/stats/1.json.gz',
        init: { cache: 'no-store' },
      },
    ]);
  });

  it("ask the app's own origin with the app's default credential when the build names none", () => {
    // Only the first request is checked, being the one that carries the credential.
    const [page] = firstRunRequests({});
    expect(page).toEqual({
      url: '/static/fmr/v1/orvianradio/1.json.gz',
      init: { headers: { [appSettings.apiUser]: appSettings.apiKey }, cache: 'no-store' },
    });
  });
});
