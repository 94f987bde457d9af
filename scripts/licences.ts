/**
 * `npm run licences`: every package a production install brings (the workspaces' `dependencies`, followed through
 * the lock file the way Node resolves them) must be under a permissive licence. Dev dependencies are not shipped and
 * not checked. Prints one line per package that fails, with its licence and the chain that pulls it in, and exits
 * with 1; without a failure, one line saying how many packages were checked.
 *
 * The licence comes from the lock file's entry (npm copies it there), else from the installed package.json.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Permissive licences, and the font licence. SPDX ids, compared without regard to case. */
export const ALLOWED: readonly string[] = [
  'MIT',
  'ISC',
  'BSD-2-Clause',
  'BSD-3-Clause',
  'Apache-2.0',
  '0BSD',
  'OFL-1.1',
];

type Expr =
  { readonly op: 'AND' | 'OR'; readonly left: Expr; readonly right: Expr } | { readonly id: string };

/** Parses an SPDX licence expression; null when it is not one ("SEE LICENSE IN ...", unbalanced brackets). */
function parseSpdx(text: string): Expr | null {
  const tokens = text.match(/\(|\)|[^\s()]+/g) ?? [];
  let at = 0;
  const peek = () => tokens[at]?.toUpperCase();
  // OR binds loosest, then AND; "X WITH exception" and "X+" are X (an exception or a later version only adds
  // permissions).
  const or = (): Expr | null => {
    let left = and();
    while (left && peek() === 'OR') {
      at++;
      const right = and();
      left = right ? { op: 'OR', left, right } : null;
    }
    return left;
  };
  const and = (): Expr | null => {
    let left = term();
    while (left && peek() === 'AND') {
      at++;
      const right = term();
      left = right ? { op: 'AND', left, right } : null;
    }
    return left;
  };
  const term = (): Expr | null => {
    const t = tokens[at++];
    if (t === undefined || t === ')') return null;
    if (t === '(') {
      const inner = or();
      return tokens[at++] === ')' ? inner : null;
    }
    if (['AND', 'OR', 'WITH'].includes(t.toUpperCase())) return null;
    if (peek() === 'WITH') {
      at++;
      const exception = tokens[at++];
      if (exception === undefined || exception === '(' || exception === ')') return null;
    }
    return { id: t.replace(/\+$/, '') };
  };
  const tree = or();
  return tree !== null && at === tokens.length ? tree : null;
}

/** Whether a licence expression is acceptable: an OR when either side is, an AND when both are. */
export function licenceAllowed(expression: string, allowed: readonly string[] = ALLOWED): boolean {
  const ok = new Set(allowed.map((id) => id.toUpperCase()));
  const check = (n: Expr): boolean =>
    'id' in n
      ? ok.has(n.id.toUpperCase())
      : n.op === 'OR'
        ? check(n.left) || check(n.right)
        : check(n.left) && check(n.right);
  const tree = parseSpdx(expression);
  return tree !== null && check(tree);
}

interface LockEntry {
  readonly name?: string;
  readonly version?: string;
  readonly license?: string;
  readonly link?: boolean;
  readonly resolved?: string;
  readonly dev?: boolean;
  readonly dependencies?: Readonly<Record<string, string>>;
  readonly optionalDependencies?: Readonly<Record<string, string>>;
  readonly peerDependencies?: Readonly<Record<string, string>>;
  readonly peerDependenciesMeta?: Readonly<Record<string, { optional?: boolean }>>;
  readonly workspaces?: readonly string[];
}

export interface Offence {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  /** From the workspace down to the package itself. */
  readonly chain: readonly string[];
}

/** Where Node finds `dep` required from the package at `from` (a lock key), or null when it is not installed. */
function resolve(packages: Readonly<Record<string, LockEntry>>, from: string, dep: string): string | null {
  let dir = from;
  for (;;) {
    const key = `${dir === '' ? '' : `${dir}/`}node_modules/${dep}`;
    if (packages[key]) return key;
    if (dir === '') return null;
    dir = dir.includes('/') ? dir.slice(0, dir.lastIndexOf('/')) : '';
  }
}

/** What a package needs at run time: its dependencies, optional ones and the peers npm installs for it. */
function needs(entry: LockEntry): string[] {
  const peers = Object.keys(entry.peerDependencies ?? {}).filter(
    (p) => entry.peerDependenciesMeta?.[p]?.optional !== true,
  );
  return [
    ...Object.keys(entry.dependencies ?? {}),
    ...Object.keys(entry.optionalDependencies ?? {}),
    ...peers,
  ];
}

/**
 * Walks the production tree of a lock file's `packages` from the root's and the workspaces' dependencies, breadth
 * first (so each chain is a shortest one), and returns the packages whose licence is not allowed. `licenceOf` reads
 * a licence the lock does not carry.
 */
export function offences(
  packages: Readonly<Record<string, LockEntry>>,
  licenceOf: (key: string) => string | undefined = () => undefined,
  allowed: readonly string[] = ALLOWED,
): { checked: number; offences: Offence[] } {
  const root = packages[''] ?? {};
  const workspaces = Object.keys(packages).filter((k) => k !== '' && !k.includes('node_modules/'));
  const queue: { key: string; chain: string[] }[] = [];
  const seen = new Set<string>();
  for (const ws of ['', ...workspaces]) {
    const entry = ws === '' ? root : packages[ws]!;
    const label = entry.name ?? (ws === '' ? 'the root' : ws);
    for (const dep of Object.keys(entry.dependencies ?? {})) {
      const key = resolve(packages, ws, dep);
      if (key !== null) queue.push({ key, chain: [label] });
    }
  }
  const found: Offence[] = [];
  let checked = 0;
  while (queue.length > 0) {
    const { key, chain } = queue.shift()!;
    if (seen.has(key)) continue;
    seen.add(key);
    let entry = packages[key]!;
    let at = key;
    const name = key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
    if (entry.link && entry.resolved !== undefined) {
      // A workspace linked into node_modules: its own dependencies are walked from the workspace itself.
      at = entry.resolved;
      entry = packages[at] ?? {};
      if (!at.includes('node_modules/')) continue;
    }
    checked++;
    const licence = entry.license ?? licenceOf(at) ?? 'no licence given';
    const here = [...chain, name];
    if (!licenceAllowed(licence, allowed))
      found.push({ name, version: entry.version ?? '?', licence, chain: here });
    for (const dep of needs(entry)) {
      const next = resolve(packages, at, dep);
      if (next !== null && !seen.has(next)) queue.push({ key: next, chain: here });
    }
  }
  return { checked, offences: found };
}

/** The licence in an installed package.json: `license`, or the old `licenses` list (any of them, so an OR). */
function installedLicence(rootDir: string, key: string): string | undefined {
  const file = join(rootDir, key, 'package.json');
  if (!existsSync(file)) return undefined;
  const pkg = JSON.parse(readFileSync(file, 'utf8')) as {
    license?: string | { type?: string };
    licenses?: { type?: string }[];
  };
  if (typeof pkg.license === 'string') return pkg.license;
  if (typeof pkg.license?.type === 'string') return pkg.license.type;
  const list = (pkg.licenses ?? []).map((l) => l.type).filter((t): t is string => typeof t === 'string');
  return list.length > 0 ? `(${list.join(' OR ')})` : undefined;
}

function main(): void {
  const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..');
  const lock = JSON.parse(readFileSync(join(rootDir, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, LockEntry>;
  };
  const { checked, offences: found } = offences(lock.packages, (key) => installedLicence(rootDir, key));
  for (const o of found) {
    console.log(
      `licences: ${o.name}@${o.version} is under ${o.licence}, pulled in by ${o.chain.join(' > ')}`,
    );
  }
  if (found.length > 0) {
    console.log(`licences: ${found.length} of ${checked} runtime packages are not under an allowed licence`);
    process.exitCode = 1;
  } else {
    console.log(`licences: ${checked} runtime packages, all under ${ALLOWED.join(', ')}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
