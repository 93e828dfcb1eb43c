// One launcher for the whole local system: builds the app, starts every
// service, waits until each answers, and stops them all on Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';

const host = '127.0.0.1';
const ports = {
  app: Number(process.env.APP_PORT ?? 4173),
  streams: Number(process.env.STREAMS_PORT ?? 8788),
  catalogue: Number(process.env.CATALOGUE_PORT ?? 8787),
};
/** The setting that moves each service to another port. */
const portSettings = { app: 'APP_PORT', streams: 'STREAMS_PORT', catalogue: 'CATALOGUE_PORT' };
const serverNames = {
  app: 'app server',
  streams: 'demo stream server',
  catalogue: 'catalogue server',
};
const catalogueData = process.env.CATALOGUE_DATA ?? '.data/catalogue';
const streamsOrigin = `http://${host}:${ports.streams}`;

const tsx = ['node_modules/tsx/dist/cli.mjs'];

// The app server proves itself to the catalogue server with this secret, so
// no other process on this machine can name a listener of its choosing. A new
// one each start unless the operator gives one; it goes only to the two servers.
const proxySecret = process.env.CATALOGUE_PROXY_SECRET || randomBytes(32).toString('base64url');

/** Each service: how to start it and the address that answers once it is up. */
const servicesToStart = [
  {
    name: 'demo streams',
    args: [...tsx, 'server/streams/cli.ts', '--port', String(ports.streams), '--host', host],
    readyUrl: `http://${host}:${ports.streams}/`,
  },
  {
    name: 'catalogue',
    args: [
      ...tsx,
      'server/catalogue/cli.ts',
      'serve',
      '--data',
      catalogueData,
      '--port',
      String(ports.catalogue),
      '--host',
      host,
      // The app server in front passes each listener's address on, for the per-client limits.
      '--behind-proxy',
      // No load balancer to tell: Ctrl-C stops it at once, so a new start finds the port free.
      '--drain-notice',
      '0',
    ],
    readyUrl: `http://${host}:${ports.catalogue}/queloradio/config/orvianradio.json`,
    hasProxySecret: true,
  },
  {
    name: 'app',
    args: [
      ...tsx,
      'server/app/cli.ts',
      '--root',
      'dist',
      '--port',
      String(ports.app),
      '--host',
      host,
      '--catalogue',
      `http://${host}:${ports.catalogue}`,
    ],
    readyUrl: `http://${host}:${ports.app}/`,
    hasProxySecret: true,
  },
];

const children = [];

function stopAll(code = 0) {
  for (const child of children) {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

async function waitFor(url, name, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${name} did not answer at ${url}`);
}

/** Why the port cannot be listened on, or undefined when it is free. */
function portProblem(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code ?? String(error)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

// Another copy running would answer every check below and pass for these
// services: each port must be free before anything starts.
const busy = [];
for (const [service, port] of Object.entries(ports)) {
  const setting = portSettings[service];
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    busy.push(`${setting}=${process.env[setting]} is not a port number`);
    continue;
  }
  const problem = await portProblem(port);
  if (problem === 'EADDRINUSE')
    busy.push(
      `port ${port} of the ${serverNames[service]} is in use: set ${setting} to a free port`,
    );
  else if (problem)
    busy.push(
      `port ${port} of the ${serverNames[service]} cannot be used (${problem}): set ${setting}`,
    );
}
if (busy.length > 0) {
  console.error(`Orvian FM cannot start:\n  ${busy.join('\n  ')}`);
  process.exit(1);
}

console.log('Building the app…');
const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// The first start makes the demo catalogue; later starts keep whatever the folder holds.
const isNewCatalogue = !existsSync(`${catalogueData}/static/stations/CURRENT`);
if (isNewCatalogue) {
  console.log(`Creating the demo catalogue in ${catalogueData}…`);
  const demo = spawnSync(
    process.execPath,
    [
      ...tsx,
      'server/catalogue/cli.ts',
      'demo',
      '--data',
      catalogueData,
      '--streams-origin',
      streamsOrigin,
    ],
    { stdio: 'inherit' },
  );
  if (demo.status !== 0) process.exit(demo.status ?? 1);
}

try {
  for (const service of servicesToStart) {
    const child = spawn(process.execPath, service.args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: service.hasProxySecret
        ? { ...process.env, CATALOGUE_PROXY_SECRET: proxySecret }
        : process.env,
    });
    children.push(child);
    child.on('exit', (code) => {
      console.error(`${service.name} stopped (code ${code})`);
      stopAll(1);
    });
    await waitFor(service.readyUrl, service.name, child);
    console.log(`${service.name} is up`);
  }
} catch (error) {
  console.error(String(error));
  stopAll(1);
}

/** Whether the folder's remote configuration is the one the demo writes now (test stations listed). */
function isCurrentDemo() {
  try {
    const config = JSON.parse(readFileSync(`${catalogueData}/config/orvianradio.json`, 'utf8'));
    return String(config.newcat).split(',').includes('test stations');
  } catch {
    return false;
  }
}

const served = [
  ['app', `http://localhost:${ports.app}/`, 'APP_PORT', 'the web app'],
  [
    'catalogue',
    `http://${host}:${ports.catalogue}/`,
    'CATALOGUE_PORT',
    `stations, remote configuration and artwork from ${catalogueData}`,
  ],
  [
    'streams',
    `http://${host}:${ports.streams}/`,
    'STREAMS_PORT',
    'endless MP3 with ICY titles, live HLS, fault modes',
  ],
];
console.log('\nOrvian FM is running (Ctrl-C stops everything):');
for (const [name, url, setting, what] of served)
  console.log(`  ${name.padEnd(10)} ${url.padEnd(24)} ${setting.padEnd(15)} ${what}`);
if (isNewCatalogue || isCurrentDemo())
  console.log(
    'Song titles and the grouped Home tab are on; "Test Stations" holds one station per fault.',
  );
else
  console.log(
    `${catalogueData} was made by an older demo: delete it and start again for the HLS and test stations.`,
  );
console.log(`\nOpen http://localhost:${ports.app}/`);
