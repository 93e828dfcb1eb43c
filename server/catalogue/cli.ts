// The catalogue server's commands: serve, demo, import, publish.
import { parseArgs } from 'node:util';
import {
  createDemoCatalogue,
  defaultCataloguePort,
  defaultStreamsOrigin,
  ImportError,
  importStations,
  publishCatalogue,
  startCatalogueServer,
} from './index';

const usage = `Usage:
  npm run catalogue -- serve   --data <dir> [--port 8787] [--host 127.0.0.1] [--page-size 500]
                               [--flavour-path /orvianradio] [--allow-origin <origin>]...
                               [--stats-refresh <seconds>] [--behind-proxy]
  npm run catalogue -- demo    --data <dir> [--stations 5000] [--seed 1] [--streams-origin ${defaultStreamsOrigin}]
  npm run catalogue -- import  --data <dir> <file.json|file.csv>
  npm run catalogue -- publish --data <dir>

The API user and key come from CATALOGUE_API_USER and CATALOGUE_API_KEY
(defaults: the app's built-in local credential); allowed origins may also come
from CATALOGUE_ALLOWED_ORIGINS (comma-separated).`;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    data: { type: 'string', default: '.data/catalogue' },
    port: { type: 'string' },
    host: { type: 'string' },
    'page-size': { type: 'string' },
    'flavour-path': { type: 'string' },
    'allow-origin': { type: 'string', multiple: true },
    'stats-refresh': { type: 'string' },
    'behind-proxy': { type: 'boolean' },
    stations: { type: 'string' },
    seed: { type: 'string' },
    'streams-origin': { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

function wholeNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`--${name} must be a whole number`);
  return Number(text);
}

async function main(): Promise<number> {
  const [command, ...rest] = positionals;
  if (values.help || !command) {
    console.log(usage);
    return command || values.help ? 0 : 1;
  }
  const dataDir = values.data;
  switch (command) {
    case 'serve': {
      const origins = [
        ...(values['allow-origin'] ?? []),
        ...(process.env.CATALOGUE_ALLOWED_ORIGINS ?? '').split(','),
      ]
        .flatMap((o) => o.split(','))
        .map((o) => o.trim())
        .filter((o) => o !== '');
      const server = await startCatalogueServer({
        dataDir,
        port: wholeNumber(values.port, 'port') ?? defaultCataloguePort,
        host: values.host,
        pageSize: wholeNumber(values['page-size'], 'page-size'),
        flavourPath: values['flavour-path'],
        allowedOrigins: origins,
        statsRefreshSeconds: wholeNumber(values['stats-refresh'], 'stats-refresh'),
        isBehindProxy: values['behind-proxy'] ?? false,
        apiUser: process.env.CATALOGUE_API_USER || undefined,
        apiKey: process.env.CATALOGUE_API_KEY || undefined,
        onBackgroundError: (error) => {
          console.error(
            `could not rewrite the statistics files: ${error instanceof Error ? error.message : String(error)}`,
          );
        },
      });
      console.log(
        `catalogue server on ${server.url} (data ${dataDir}, ${server.database.count()} stations)`,
      );
      const stop = () => {
        void server.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      return -1;
    }
    case 'demo': {
      const { stations } = createDemoCatalogue({
        dataDir,
        stations: wholeNumber(values.stations, 'stations'),
        seed: wholeNumber(values.seed, 'seed'),
        streamsOrigin: values['streams-origin'],
        isLocalSystem: true,
      });
      console.log(`demo catalogue of ${stations} stations written to ${dataDir} and published`);
      return 0;
    }
    case 'import': {
      const file = rest[0];
      if (!file) throw new Error('import needs a file');
      const { imported } = importStations({ dataDir, file });
      console.log(`imported ${imported} stations into ${dataDir} and published`);
      return 0;
    }
    case 'publish': {
      const result = publishCatalogue({ dataDir });
      console.log(
        `published ${result.stationFiles} station files and ${result.statsFiles} statistics files`,
      );
      return 0;
    }
    default:
      console.error(`unknown command ${command}\n\n${usage}`);
      return 1;
  }
}

try {
  const code = await main();
  if (code >= 0) process.exit(code);
} catch (error) {
  if (error instanceof ImportError) {
    console.error(`nothing imported; the file has bad rows:\n${error.message}`);
  } else {
    console.error(error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
}
