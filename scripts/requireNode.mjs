// The project's scripts run on the Node.js it brings: the registry package `node`, a dev dependency pinned in
// package.json, whose binary npm puts first on PATH for every `npm run` script and `npx`. The machine's own Node
// (20 or newer) only runs npm. This check stops a script started some other way (`node scripts/start.mjs` on the
// machine's Node, or before `npm install`) at once, with one line saying what to do, before the build or the
// sandbox fails in some stranger way (the sandbox's SQLite is Node's built-in `node:sqlite`).
// Kept to syntax and APIs that old Node versions run, or the check itself would be what fails.

import { readFileSync } from 'node:fs';

/** The Node.js version pinned in package.json's devDependencies (like "24.24.0"). */
export function pinnedNode() {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  return pkg.devDependencies.node;
}

/**
 * The message for a Node whose major version is not the pinned one's, or null when `version` (like "20.20.2" or
 * "v24.1.0") is the same major as `pinned`.
 */
export function nodeProblem(version, pinned) {
  const running = version.replace(/^v/, '');
  const major = (text) => text.replace(/^[^0-9]*/, '').split('.')[0];
  if (major(running) === major(pinned)) return null;
  return (
    `Kesta Ride Driver runs on the Node.js ${pinned} it installs, and this is Node.js ${running}: ` +
    'run npm install, then start it through npm (npm start, npm run dev, npm test).'
  );
}

const problem = nodeProblem(process.versions.node, pinnedNode());
if (problem) {
  console.error(problem);
  process.exit(1);
}
