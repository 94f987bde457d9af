// `npm start`: serves the built app and the sandbox backend on one origin (the build runs first, see package.json).
import './requireNode.mjs';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(root, 'apps/driver/dist/index.html'))) {
  console.error('The app is not built: run npm run build');
  process.exit(1);
}
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
