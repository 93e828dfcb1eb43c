// The build-time check of the catalogue server's origin.

/** The Vite mode of the builds that go into the phone projects: `vite build --mode phone`. */
export const phoneMode = 'phone';

/**
 * Why a build cannot reach its catalogue server, or undefined when it can.
 * The web build may leave the origin empty: it then asks the origin that
 * serves it. A phone build is served from inside the app, so it must name
 * the server, over https (the shells allow plain http for streams only).
 */
export function serverOriginProblem({ isPhoneBuild, origin }) {
  if (!isPhoneBuild) return undefined;
  const value = typeof origin === 'string' ? origin.trim() : '';
  if (value === '') {
    return (
      'A phone build needs the catalogue server: set VITE_SERVER_ORIGIN to its https origin ' +
      '(in .env.phone or the environment), for example VITE_SERVER_ORIGIN=https://catalogue.example.com'
    );
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:' || url.hostname === '') {
    return (
      `A phone build reaches the catalogue server over https only, but VITE_SERVER_ORIGIN is ` +
      `"${value}": set VITE_SERVER_ORIGIN to an https origin such as https://catalogue.example.com`
    );
  }
  return undefined;
}

/** A Vite plugin that fails a phone build (and its dev server) at once when the origin is wrong. */
export function serverOriginCheck() {
  return {
    name: 'orvian-server-origin-check',
    configResolved(config) {
      const problem = serverOriginProblem({
        isPhoneBuild: config.mode === phoneMode,
        origin: config.env.VITE_SERVER_ORIGIN,
      });
      if (problem) throw new Error(problem);
    },
  };
}
