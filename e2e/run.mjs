// Builds the test build of the game and runs the end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { findChromium, findOnPath } from './findChromium.mjs';

const DEFAULT_PORT = 4174;
const HOST = '127.0.0.1';

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

/**
 * On a fresh Debian or Ubuntu machine, as root, installs the distribution's Chromium quietly.
 * Returns whether it tried; apt's own messages are shown only when it fails.
 */
function installChromium() {
  if (process.getuid?.() !== 0 || !findOnPath(['apt-get'])) return false;
  console.log('No Chromium found: installing the chromium package (apt-get install -y chromium)');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, { env, encoding: 'utf8' });
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      break;
    }
  }
  return true;
}

function chromiumOrExit() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(
      `CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`,
    );
    process.exit(1);
  }
  const installed = installChromium() && findChromium();
  if (installed) return installed;
  console.error(
    'No Chromium found on PATH. Install it (for example "apt-get install -y chromium")\n' +
      'or set CHROMIUM_PATH to the browser executable, then run the tests again.',
  );
  process.exit(1);
}

/** Resolves to the port once it could be bound on the test host, or to undefined when it is taken. */
function bindable(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen({ port, host: HOST, exclusive: true }, () => {
      const bound = server.address().port;
      server.close(() => resolve(bound));
    });
  });
}

/** The wanted port when it is free, else one the system hands out. */
async function serverPort() {
  const wanted = Number(process.env.E2E_PORT) || DEFAULT_PORT;
  const port = (await bindable(wanted)) ?? (await bindable(0));
  if (port === undefined) throw new Error(`No free port on ${HOST} for the test server.`);
  if (port !== wanted) console.log(`Port ${wanted} is taken: the test server uses port ${port}.`);
  return port;
}

process.env.CHROMIUM_PATH = chromiumOrExit();
const args = process.argv.slice(2);
if (!args.includes('--no-build'))
  run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
// Chosen last, so that the server starts right after the port was seen free.
process.env.E2E_PORT = String(await serverPort());
run('npx', ['playwright', 'test', ...args.filter((a) => a !== '--no-build')]);
