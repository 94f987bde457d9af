// Starts the sandbox from the command line: `node --import tsx sandbox/src/main.ts`.
//
// Environment: PORT (8080), HOST (127.0.0.1), SANDBOX_DIR (<repo>/.sandbox), STATIC_DIR
// (<repo>/apps/driver/dist), SANDBOX_SIM ("0" switches the simulation off), SANDBOX_TILE_URL and
// SANDBOX_TILE_ATTRIBUTION (a tile service for the map instead of the sandbox's own tiles).

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { greeting } from './greeting.ts';
import { createSandbox } from './server.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function portFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(text)}`);
  }
  return port;
}

const env = process.env;
const port = portFrom(env.PORT);
const host = env.HOST?.trim() || '127.0.0.1';
const dir = resolve(env.SANDBOX_DIR?.trim() || resolve(repoRoot, '.sandbox'));
const staticDir = resolve(env.STATIC_DIR?.trim() || resolve(repoRoot, 'apps', 'driver', 'dist'));
const sim = env.SANDBOX_SIM !== '0';
const tileUrl = env.SANDBOX_TILE_URL?.trim() ?? '';
const tileAttribution = env.SANDBOX_TILE_ATTRIBUTION?.trim() ?? '';

const sandbox = createSandbox({ dir, staticDir, sim, tileUrl, tileAttribution });
let listening: Awaited<ReturnType<typeof sandbox.listen>>;
try {
  listening = await sandbox.listen(port, host);
} catch (err) {
  await sandbox.close();
  console.error(`Kesta Ride Driver sandbox: cannot listen on ${host}:${port}: ${String(err)}`);
  process.exit(1);
}

// An address that listens on every interface is opened in the browser through the loopback one.
const wildcard = listening.host === '0.0.0.0' || listening.host === '::';
const openAt = wildcard ? `http://127.0.0.1:${listening.port}/` : listening.url;
for (const line of greeting(sandbox.db, { openAt, sim, dir, staticDir })) console.log(line);
console.log(`  map tiles ${tileUrl === '' ? 'drawn by the sandbox' : `from ${tileUrl}`}`);
if (tileUrl !== '' && !tileUrl.startsWith('https://')) {
  console.log(
    '  SANDBOX_TILE_URL is not https: the built app loads images only from itself and https addresses.',
  );
}
if (tileUrl !== '' && tileAttribution === '') {
  console.log('  SANDBOX_TILE_ATTRIBUTION is empty: tile services ask to be credited on the map; set it.');
}
if (!['127.0.0.1', '::1', 'localhost'].includes(host)) {
  console.log(
    `  listening on ${host}: the backend is reachable from other machines; the control API is not.`,
  );
}

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`Kesta Ride Driver sandbox: ${signal}, stopping`);
  sandbox.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error('Kesta Ride Driver sandbox: failed to stop cleanly:', err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
