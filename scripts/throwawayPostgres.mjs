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
 * Starts a cluster and answers its URL and how to stop it; undefined when no
 * PostgreSQL is installed.
 */
export async function startThrowawayPostgres() {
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
  const stop = () => {
    try {
      run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Already down.
    }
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
    // Durability is not what a test run measures; the kill test kills the
    // catalogue server, never the database.
    const settings = [
      `-c listen_addresses=127.0.0.1`,
      `-c port=${port}`,
      `-c unix_socket_directories=${folder}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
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
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}
