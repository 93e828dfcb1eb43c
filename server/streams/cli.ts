/*
 * Starts the demo stream server with settings from the command line, prints its address, and
 * closes it before exiting on SIGINT or SIGTERM.
 */
import { startStreamServer } from './StreamServer';

function flag(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function numberFlag(name: string, fallback: number): number {
  const text = flag(name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`--${name} takes a number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

/**
 * numberFlag accepts 0, so `--port 0` reaches the server as 0, while the `|| 5` turns
 * `--title-seconds 0` into 5.
 */
const server = await startStreamServer({
  port: numberFlag('port', 8788),
  host: flag('host') ?? '127.0.0.1',
  titleSeconds: numberFlag('title-seconds', 5) || 5,
});
console.log(`demo streams on ${server.url}/stream/<name> (usage at ${server.url}/)`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
