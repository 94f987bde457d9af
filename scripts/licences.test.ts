import { describe, expect, test } from 'vitest';
import { licenceAllowed, offences } from './licences.ts';

describe('licenceAllowed', () => {
  test.each<[string, boolean]>([
    ['MIT', true],
    ['mit', true],
    ['OFL-1.1', true],
    ['Apache-2.0+', true],
    ['Apache-2.0 WITH LLVM-exception', true],
    ['GPL-3.0-only', false],
    ['Hippocratic-2.1', false],
    ['UNLICENSED', false],
    ['SEE LICENSE IN LICENSE.md', false],
    ['', false],
    // OR: either side; AND: both sides.
    ['(MIT OR Apache-2.0)', true],
    ['(MIT OR WTFPL)', true],
    ['(GPL-2.0-only OR MIT)', true],
    ['(MIT AND Apache-2.0)', true],
    ['(MIT AND CC-BY-4.0)', false],
    ['(BSD-2-Clause OR MIT OR Apache-2.0)', true],
    // AND binds tighter than OR, and brackets override that.
    ['MIT OR GPL-2.0-only AND CC-BY-4.0', true],
    ['GPL-2.0-only AND CC-BY-4.0 OR MIT', true],
    ['MIT AND (GPL-2.0-only OR CC-BY-4.0)', false],
    ['(MIT OR GPL-2.0-only) AND (ISC OR CC-BY-4.0)', true],
    // Not an expression at all: refused rather than guessed at.
    ['(MIT', false],
    ['MIT)', false],
    ['MIT OR', false],
    ['AND MIT', false],
    ['MIT WITH', false],
  ])('%s: %s', (expression, ok) => {
    expect(licenceAllowed(expression)).toBe(ok);
  });
});

describe('offences', () => {
  // A root with two workspaces: the app links core, core pulls in a tree where a second copy of "util" is nested.
  const packages = {
    '': { name: 'root', workspaces: ['packages/core', 'apps/app'] },
    'packages/core': { name: '@x/core', dependencies: { lib: '^1', peer: '^1' } },
    'apps/app': { name: '@x/app', dependencies: { '@x/core': '*', util: '^1' } },
    'node_modules/@x/core': { link: true, resolved: 'packages/core' },
    'node_modules/lib': {
      version: '1.0.0',
      license: 'MIT',
      dependencies: { util: '^2' },
      peerDependencies: { 'needed-peer': '*', 'optional-peer': '*' },
      peerDependenciesMeta: { 'optional-peer': { optional: true } },
    },
    'node_modules/lib/node_modules/util': { version: '2.0.0', license: 'GPL-3.0-only' },
    'node_modules/util': { version: '1.0.0', license: '(MIT OR Apache-2.0)' },
    'node_modules/needed-peer': { version: '1.0.0', license: 'Hippocratic-2.1' },
    'node_modules/optional-peer': { version: '1.0.0', license: 'GPL-3.0-only', dev: true },
    'node_modules/peer': { version: '1.0.0' },
    'node_modules/test-only': { version: '1.0.0', license: 'GPL-3.0-only', dev: true },
  };

  test('walks what a production install brings, resolving nested copies as Node does, and names who pulls each in', () => {
    const r = offences(packages, (key) => (key === 'node_modules/peer' ? 'BSD-3-Clause' : undefined));
    // lib, both copies of util, needed-peer, peer; not the optional peer, the dev-only package or the workspace link.
    expect(r.checked).toBe(5);
    expect(r.offences).toEqual([
      { name: 'util', version: '2.0.0', licence: 'GPL-3.0-only', chain: ['@x/core', 'lib', 'util'] },
      {
        name: 'needed-peer',
        version: '1.0.0',
        licence: 'Hippocratic-2.1',
        chain: ['@x/core', 'lib', 'needed-peer'],
      },
    ]);
  });

  test('a package whose licence is nowhere to be read fails', () => {
    expect(offences(packages).offences.map((o) => [o.name, o.licence])).toContainEqual([
      'peer',
      'no licence given',
    ]);
  });
});
