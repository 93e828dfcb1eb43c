import { startAppServer } from './AppServer';

function flag(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

// The build's own catalogue origin, when it is not the app's: the policy must let the app reach it.
const buildCatalogueOrigin = process.env.VITE_SERVER_ORIGIN || undefined;

const server = await startAppServer({
  root: flag('root') ?? 'dist',
  port: Number(flag('port') ?? 4173),
  host: flag('host') ?? '127.0.0.1',
  catalogueOrigin: flag('catalogue'),
  catalogueProxySecret: process.env.CATALOGUE_PROXY_SECRET || undefined,
  catalogueSocket: flag('catalogue-socket'),
  policyOrigins: { catalogue: buildCatalogueOrigin },
});
console.log(`app on ${server.url}`);
