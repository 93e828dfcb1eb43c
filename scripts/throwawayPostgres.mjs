// A PostgreSQL cluster of our own for one test or benchmark run: made in a
// temporary folder, listening on a free loopback port, removed when stopped.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { freePort } from './freePort.mjs';

/** The folder of the server binaries: PG_BIN, Debian's versioned folders, or PATH. */
export function findPostgresBin() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  for (const folder of candidates) {
    if (existsSync(path.join(folder, 'initdb')) && existsSync(path.join(folder, 'pg_ctl')))
      return folder;
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? path.dirname(found.stdout.trim()) : undefined;
}

/** PostgreSQL refuses to run as root: root runs it as the account the package made. */
function asServerUser(command, args) {
  if (userInfo().uid !== 0) return [command, args];
  return ['runuser', ['-u', process.env.PG_USER ?? 'postgres', '--', command, ...args]];
}

function run(command, args) {
  const [file, fileArgs] = asServerUser(command, args);
  execFileSync(file, fileArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * Starts a cluster and answers its URL, how to stop it for good, and how to
 * halt and resume it (the same cluster on the same port, for outage tests);
 * undefined when no PostgreSQL is installed. `durable` keeps fsync and
 * synchronous commits on, as a production cluster has them: for figures.
 */
export async function startThrowawayPostgres(options = {}) {
  const bin = findPostgresBin();
  if (!bin) return undefined;
  const folder = mkdtempSync(path.join(tmpdir(), 'orvian-pg-'));
  const data = path.join(folder, 'data');
  if (userInfo().uid === 0) {
    const owner = execFileSync('id', ['-u', process.env.PG_USER ?? 'postgres'], {
      encoding: 'utf8',
    });
    const group = execFileSync('id', ['-g', process.env.PG_USER ?? 'postgres'], {
      encoding: 'utf8',
    });
    chownSync(folder, Number(owner), Number(group));
  }
  const port = await freePort();
  const stopCluster = (mode) => {
    try {
      run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', mode, '-w', 'stop']);
    } catch {
      // Already down.
    }
  };
  // A clean stop that cuts every connection: without fsync a crash would lose
  // the commits not yet written, which no outage test means to check.
  const halt = () => stopCluster('fast');
  const stop = () => {
    stopCluster('immediate');
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    run(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    start();
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop, halt, resume: start };

  function start() {
    // Durability is not what a functional test checks (an outage test stops the
    // cluster cleanly or not at all); a throughput figure needs it on.
    const speed = options.durable
      ? []
      : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'];
    const settings = [
      `-c listen_addresses=127.0.0.1`,
      `-c port=${port}`,
      `-c unix_socket_directories=${folder}`,
      ...speed,
      '-c max_connections=300',
    ].join(' ');
    run(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-o',
      settings,
      '-l',
      path.join(folder, 'server.log'),
      '-w',
      'start',
    ]);
  }
}
