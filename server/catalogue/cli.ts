// The catalogue server's commands: serve, demo, import, publish.
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';
import {
  copyCatalogue,
  createDemoCatalogue,
  defaultCataloguePort,
  defaultStreamsOrigin,
  ImportError,
  importStations,
  openCatalogueStore,
  publishCatalogue,
  publishStoreCatalogue,
  SqliteCatalogueStore,
  startCatalogueServer,
  stationsOfFile,
} from './index';
import type { CatalogueStore } from './index';
import { superviseInstances } from './InstanceSupervisor';
import { runSuggestionCommand } from './suggestions/suggestionCommands';

const usage = `Usage:
  npm run catalogue -- serve   --data <dir> [--port 8787] [--host 127.0.0.1] [--page-size 500]
                               [--flavour-path /orvianradio] [--allow-origin <origin>]...
                               [--stats-refresh <seconds>] [--behind-proxy]
                               [--trust-proxy <address or subnet>]... [--instances 1]
                               [--event-limit 120] [--drain-notice 5] [--proxy-socket <path>]
  npm run catalogue -- demo    --data <dir> [--stations 5000] [--seed 1] [--streams-origin ${defaultStreamsOrigin}]
  npm run catalogue -- import  --data <dir> <file.json|file.csv>
  npm run catalogue -- publish --data <dir>
  npm run catalogue -- suggestions list [--all]
  npm run catalogue -- suggestions accept <number> [--title ...] [--category ...] [--state ...] [--id ...]
  npm run catalogue -- suggestions reject <number>

The catalogue is kept in the data folder's SQLite file, or in PostgreSQL when
CATALOGUE_DATABASE_URL=postgres://… is set (the published static files too, so
instances on several machines share only the database). CATALOGUE_REDIS_URL=redis://… keeps
the event rate limit in Redis instead of the database. A server starts and
waits when the database or Redis is not up yet. --instances N starts N
servers on N consecutive ports and starts again any that stops on its own.
--trust-proxy (or CATALOGUE_TRUSTED_PROXIES, comma-separated) names the load
balancers whose X-Forwarded-For is believed; --behind-proxy the app server in
front, which proves itself with the secret in CATALOGUE_PROXY_SECRET (given to
both) or comes over the Unix socket --proxy-socket names (owner and group
only). --event-limit is how many event reports and analytics posts one client
may make a minute. --drain-notice is how many seconds /readyz answers 503 after
a SIGTERM before the server stops taking connections.

The API user and key come from CATALOGUE_API_USER and CATALOGUE_API_KEY
(defaults: the app's built-in local credential); allowed origins may also come
from CATALOGUE_ALLOWED_ORIGINS (comma-separated).`;

/**
 * One set of options serves every command, so a flag meant for another command is accepted and has
 * no effect. A flag not declared here makes parseArgs throw. Numbers arrive as text and are
 * checked only when a command reads them.
 */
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
    'trust-proxy': { type: 'string', multiple: true },
    instances: { type: 'string' },
    'event-limit': { type: 'string' },
    'drain-notice': { type: 'string' },
    'proxy-socket': { type: 'string' },
    stations: { type: 'string' },
    seed: { type: 'string' },
    'streams-origin': { type: 'string' },
    all: { type: 'boolean' },
    title: { type: 'string' },
    category: { type: 'string' },
    state: { type: 'string' },
    id: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

/**
 * An absent flag stays undefined, so the caller can supply a default with ??. Only digits pass:
 * "0" gives 0, while "-1", "1.5" and an empty value throw.
 */
function wholeNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`--${name} must be a whole number`);
  return Number(text);
}

/** Words of one or more flags and a comma-separated setting, as one list. */
function listOf(flags: readonly string[] | undefined, setting: string | undefined): string[] {
  // The setting adds to the flags and does not replace them, and a flag may hold commas too:
  // "--trust-proxy a,b --trust-proxy c" with the setting "d, " gives a, b, c, d.
  return [...(flags ?? []), ...(setting ?? '').split(',')]
    .flatMap((o) => o.split(','))
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

/**
 * An empty variable counts as unset, which keeps the catalogue in the SQLite file. The commands
 * below branch on this value.
 */
const databaseUrl = process.env.CATALOGUE_DATABASE_URL || undefined;

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The store the setting chooses, for one command. */
async function withStore<T>(dataDir: string, body: (store: CatalogueStore) => Promise<T>) {
  const store = await openCatalogueStore({ dataDir, databaseUrl });
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // store, while the body was still working.
    return await body(store);
  } finally {
    await store.close();
  }
}

/** Starts the instances as processes of their own, keeps them up, and stops them on a signal. */
function serveInstances(count: number, firstPort: number): Promise<number> {
  // Each instance gets the same arguments, less the two that differ between them.
  const perInstance = ['--instances', '--port'];
  // Drops both spellings, "--port 9000" with its value and "--port=9000". So "serve --port 9000
  // --instances=3 --data d" becomes "serve --data d"; after the "=" spelling the next argument is
  // kept, as it is not a value of the flag.
  const rest = process.argv.slice(2).filter((arg, i, all) => {
    const isFlag = perInstance.some((f) => arg === f || arg.startsWith(`${f}=`));
    return !isFlag && !perInstance.includes(all[i - 1] ?? '');
  });
  const supervisor = superviseInstances({
    count,
    firstPort,
    // The parent's own Node flags come first, such as "--import tsx", without which the child
    // could not load a TypeScript entry. The child gets one port and no --instances, so its count
    // defaults to 1 and it takes the single-server path instead of starting instances of its own.
    spawnInstance: (port) =>
      spawn(
        process.execPath,
        [...process.execArgv, process.argv[1]!, ...rest, '--port', String(port)],
        {
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      ),
    log: (line) => console.error(line),
  });
  // Handed over as a bare function, so stop must not depend on "this". The promise returned below
  // becomes the exit code of the parent.
  process.on('SIGINT', supervisor.stop);
  process.on('SIGTERM', supervisor.stop);
  return supervisor.done;
}

/** How long a SIGTERM waits for requests in flight before cutting them. */
const drainMillis = 10_000;

/**
 * Resolves to the exit code, or to -1 when a server is running and the process has to stay alive.
 * Errors are left to the caller at the end of the file.
 */
async function main(): Promise<number> {
  const [command, ...rest] = positionals;
  if (values.help || !command) {
    console.log(usage);
    // Asking for help is a success; leaving out the command prints the same text but exits with 1.
    return command || values.help ? 0 : 1;
  }
  const dataDir = values.data;
  switch (command) {
    case 'serve': {
      const port = wholeNumber(values.port, 'port') ?? defaultCataloguePort;
      const instances = wholeNumber(values.instances, 'instances') ?? 1;
      const eventLimit = wholeNumber(values['event-limit'], 'event-limit');
      const noticeSeconds = wholeNumber(values['drain-notice'], 'drain-notice') ?? 5;
      const proxySecret = process.env.CATALOGUE_PROXY_SECRET || undefined;
      const proxySocket = values['proxy-socket'];
      // These combinations are checked before a store is opened or a process started, so a wrong
      // command line changes nothing.
      if (values['behind-proxy'] && !proxySecret && !proxySocket)
        throw new Error(
          '--behind-proxy needs the secret in CATALOGUE_PROXY_SECRET or a --proxy-socket',
        );
      // Every instance gets the same remaining arguments, so all of them would be told to use the
      // same socket path.
      if (proxySocket && instances > 1)
        throw new Error('--proxy-socket takes one instance: run one serve per socket');
      // wholeNumber lets 0 through, so it has to be refused here.
      if (instances < 1) throw new Error('--instances must be at least 1');
      if (instances > 1) {
        // Migrated once here, so the instances start on a finished schema; a
        // database that is not up yet is left to the instances, which wait for it.
        await withStore(dataDir, () => Promise.resolve()).catch((error: unknown) => {
          console.error(`the schema is left to the instances: ${describeError(error)}`);
        });
        // The settings read further down are not passed along: each instance parses them from its
        // own arguments and from the environment it inherits.
        return serveInstances(instances, port);
      }
      const server = await startCatalogueServer({
        dataDir,
        databaseUrl,
        redisUrl: process.env.CATALOGUE_REDIS_URL || undefined,
        trustedProxies: listOf(values['trust-proxy'], process.env.CATALOGUE_TRUSTED_PROXIES),
        port,
        host: values.host,
        pageSize: wholeNumber(values['page-size'], 'page-size'),
        flavourPath: values['flavour-path'],
        allowedOrigins: listOf(values['allow-origin'], process.env.CATALOGUE_ALLOWED_ORIGINS),
        statsRefreshSeconds: wholeNumber(values['stats-refresh'], 'stats-refresh'),
        eventRateLimit:
          eventLimit === undefined ? undefined : { max: eventLimit, windowMillis: 60_000 },
        proxySecret,
        proxySocket,
        apiUser: process.env.CATALOGUE_API_USER || undefined,
        apiKey: process.env.CATALOGUE_API_KEY || undefined,
        onBackgroundError: (error) => {
          console.error(`catalogue server: ${describeError(error)}`);
        },
        log: (line) => console.error(`catalogue server: ${line}`),
      });
      const where = server.store.kind === 'postgres' ? 'PostgreSQL' : `SQLite in ${dataDir}`;
      // A failed count becomes part of the announcement instead of an error, because a server may
      // start before its database is up.
      const stations = await server.store.count().then(
        (n) => `${n} stations`,
        () => 'the database is not up yet',
      );
      // The wording is relied on: cli.test.ts reads the URL and the process number out of this
      // line with a pattern. It goes to stdout, while the log lines go to stderr.
      console.log(
        `catalogue server on ${server.url} (${where}, ${stations}, process ${process.pid})`,
      );
      let isStopping = false;
      // SIGINT and SIGTERM share this function, and the flag makes a second signal do nothing, so
      // the close is started once and the deadline is not moved.
      const stop = () => {
        if (isStopping) return;
        isStopping = true;
        // Requests in flight get their answers; one that hangs is cut at the deadline.
        const deadline = setTimeout(() => process.exit(1), noticeSeconds * 1000 + drainMillis);
        // The deadline covers the notice and the drain together: the default notice of 5 seconds
        // gives 5,000 + 10,000 = 15,000 ms. Unreferenced, the timer does not keep the process
        // alive by itself.
        deadline.unref();
        void server.close({ isGraceful: true, noticeMillis: noticeSeconds * 1000 }).then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      // Not an exit code: it tells the caller at the end not to call process.exit, which would end
      // the server just started.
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
      if (databaseUrl) {
        // The demo is made in the folder's SQLite file, then moved over whole.
        const sqlite = SqliteCatalogueStore.open(dataDir);
        try {
          // The copy comes before publishing, since publishing reads from the store that was just
          // filled. The target store is closed by withStore, the SQLite source by the finally
          // block around it, also when the copy fails.
          await withStore(dataDir, async (store) => {
            await copyCatalogue(sqlite, store);
            await publishStoreCatalogue({ dataDir, store });
          });
        } finally {
          await sqlite.close();
        }
      }
      console.log(`demo catalogue of ${stations} stations written to ${dataDir} and published`);
      return 0;
    }
    case 'import': {
      const file = rest[0];
      if (!file) throw new Error('import needs a file');
      // Without a database URL one synchronous call imports and publishes, and no store is opened
      // here.
      if (!databaseUrl) {
        const { imported } = importStations({ dataDir, file });
        console.log(`imported ${imported} stations into ${dataDir} and published`);
        return 0;
      }
      // The file is read before the store is opened, so a file that throws here leaves the
      // database untouched.
      const stations = stationsOfFile(file);
      await withStore(dataDir, async (store) => {
        await store.upsertStations(stations);
        await publishStoreCatalogue({ dataDir, store });
      });
      console.log(`imported ${stations.length} stations into PostgreSQL and published`);
      return 0;
    }
    case 'publish': {
      // Both branches give the same two counts for the message below; only the source of the
      // catalogue differs.
      const result = databaseUrl
        ? await withStore(dataDir, (store) => publishStoreCatalogue({ dataDir, store }))
        : publishCatalogue({ dataDir });
      console.log(
        `published ${result.stationFiles} station files and ${result.statsFiles} statistics files`,
      );
      return 0;
    }
    case 'suggestions':
      // What follows the command word goes on as it was typed, so "suggestions accept 12" passes
      // "accept" and "12". Corrections that were not given stay undefined. The number this
      // resolves to is used as the exit code.
      return withStore(dataDir, (store) =>
        runSuggestionCommand(store, rest, {
          isAll: values.all ?? false,
          corrections: {
            title: values.title,
            category: values.category,
            state: values.state,
            id: values.id,
          },
          print: (line) => console.log(line),
        }),
      );
    default:
      console.error(`unknown command ${command}\n\n${usage}`);
      return 1;
  }
}

try {
  const code = await main();
  // Finished commands exit explicitly, so a handle left open cannot keep them running. A negative
  // code skips this and leaves the process to the server.
  if (code >= 0) process.exit(code);
} catch (error) {
  // Checked first because its message lists bad rows and needs a heading. Other errors print their
  // message alone, without a stack, and both kinds exit with 1.
  if (error instanceof ImportError) {
    console.error(`nothing imported; the file has bad rows:\n${error.message}`);
  } else {
    console.error(describeError(error));
  }
  process.exit(1);
}
