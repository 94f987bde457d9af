import { describe, expect, it } from 'vitest';
import { planFirstWave } from './firstWave.ts';

/** A chunk of the plan's input: its file, its static imports and its modules; `facade` for a screen's own. */
const chunk = (fileName: string, imports: string[], moduleIds: string[], facade: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  moduleIds,
  isEntry: fileName === 'index.js',
  facadeModuleId: facade,
});

// The first screen; the home with its own modules and four small chunks; sign-in and the first run, sharing some
// of those; the later parts, which the home imports lazily.
const output = [
  chunk('index.js', [], ['/index.html', '/main.tsx', '/gate.tsx']),
  chunk(
    'home.js',
    ['index.js', 'toast.js', 'icon.js', 'shift.js', 'badge.js'],
    ['/home.tsx', '/map.ts'],
    '/home.tsx',
  ),
  chunk('toast.js', ['index.js'], ['/toast.ts']),
  chunk('icon.js', [], ['/icon.svg']),
  chunk('shift.js', ['index.js', 'icon.js'], ['/shift.ts', '/ledger.ts']),
  chunk('badge.js', [], ['/badge.tsx']),
  chunk('login.js', ['index.js', 'toast.js', 'icon.js'], ['/login.tsx'], '/login.tsx'),
  chunk('first.js', ['index.js', 'toast.js', 'icon.js', 'badge.js'], ['/first.tsx'], '/first.tsx'),
  chunk('late.js', ['home.js', 'shift.js', 'sos.js'], ['/late.ts'], '/late.ts'),
  chunk('sos.js', [], ['/sos.ts']),
  { type: 'asset', fileName: 'home.css' },
];

describe('the first wave plan', () => {
  it('groups what the home loads by the screens before it that load it, and pins the first screen', () => {
    const plan = planFirstWave(output, {
      home: '/home.tsx',
      before: { login: '/login.tsx', first: '/first.tsx' },
    });
    expect(Object.fromEntries(plan)).toEqual({
      '/index.html': 'index',
      '/main.tsx': 'index',
      '/gate.tsx': 'index',
      '/toast.ts': 'shared',
      '/icon.svg': 'shared',
      '/badge.tsx': 'shared-first',
      '/shift.ts': 'home-wave',
      '/ledger.ts': 'home-wave',
    });
  });

  it('fails the build when a screen it is told of has no chunk', () => {
    expect(() => planFirstWave(output, { home: '/home.tsx', before: { pin: '/pin.tsx' } })).toThrow(/pin/);
    expect(() => planFirstWave(output, { home: '/gone.tsx', before: {} })).toThrow(/home/);
  });
});
