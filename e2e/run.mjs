// Builds the test build of the game and runs the end-to-end tests in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { preview } from 'vite';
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

/**
 * Serves the test build on the wanted port, or on the next free one when that is taken: the port
 * is taken as it is tried, so runs that start together never race for it.
 */
async function serveTestBuild() {
  const wanted = Number(process.env.E2E_PORT) || DEFAULT_PORT;
  const server = await preview({
    build: { outDir: 'dist-e2e' },
    preview: { host: HOST, port: wanted, strictPort: false },
    logLevel: 'warn',
  });
  const { port } = server.httpServer.address();
  if (port !== wanted) console.log(`Port ${wanted} is taken: the test server uses port ${port}.`);
  return { server, port };
}

process.env.CHROMIUM_PATH = chromiumOrExit();
const args = process.argv.slice(2);
if (!args.includes('--no-build'))
  run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
const { server, port } = await serveTestBuild();
process.env.E2E_PORT = String(port);
process.env.E2E_SERVED = '1';
const tests = spawn('npx', ['playwright', 'test', ...args.filter((a) => a !== '--no-build')], {
  stdio: 'inherit',
  env: process.env,
});
const code = await new Promise((resolve) => tests.on('close', (status) => resolve(status ?? 1)));
await server.close();
process.exit(code);
