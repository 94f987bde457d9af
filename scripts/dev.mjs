// `npm run dev`: the sandbox on 127.0.0.1:8080 and Vite with hot reload, which proxies /api/ to it.
import './requireNode.mjs';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/src/main.ts')], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn('npm', ['run', 'dev', '-w', '@tovra/driver'], { cwd: root, stdio: 'inherit' }),
];
const stop = (code) => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(0));
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
