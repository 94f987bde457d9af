// `npm run bench`: gzip sizes of what the first screen loads (the entry and its static imports, from Vite's manifest)
// and of the whole app. Sizes, not timings, so the figures are exact from run to run.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 170;
const dist = join(dirname(fileURLToPath(import.meta.url)), '../apps/driver/dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const firstJs = new Set();
const firstCss = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || firstJs.has(chunk.file)) return;
  firstJs.add(chunk.file);
  for (const css of chunk.css ?? []) firstCss.add(css);
  for (const dep of chunk.imports ?? []) visit(dep);
};
visit(entry);

const all = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else all.push(p.slice(dist.length + 1));
  }
};
walk(dist);
const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0);
const allJs = all.filter((f) => extname(f) === '.js');
const allCss = all.filter((f) => extname(f) === '.css');

const first = sum(firstJs);
console.log(
  `first screen JavaScript (gzip): ${kb(first)} in ${firstJs.size} file(s), budget ${BUDGET_KB} KB`,
);
console.log(`first screen CSS (gzip):        ${kb(sum(firstCss))} in ${firstCss.size} file(s)`);
console.log(`whole app JavaScript (gzip):    ${kb(sum(allJs))} in ${allJs.length} file(s)`);
console.log(`whole app CSS (gzip):           ${kb(sum(allCss))} in ${allCss.length} file(s)`);
console.log(`first screen share of all JavaScript: ${((first / sum(allJs)) * 100).toFixed(0)} %`);
if (first > BUDGET_KB * 1024) {
  console.log(`OVER BUDGET by ${kb(first - BUDGET_KB * 1024)}`);
  process.exitCode = 1;
}

// Start-up times and bytes on the wire, in Chromium against a local sandbox.
await import('./benchNet.mjs');
