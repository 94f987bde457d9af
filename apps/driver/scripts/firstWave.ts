import { build, type Plugin, type Rolldown } from 'vite';

// The home's first wave in a few files instead of some twenty-five. Split automatically, every module the home
// shares with another lazy screen (sign-in, the menu, the trip sheets, the Driving section) is a chunk of its own, one
// for each set of screens using it: files of 0.2-3 KB, each a request with its heads and a turn on one of the
// browser's six connections, most of a second on a slow line after the home's own chunk has arrived.
//
// The plan comes from the build as it splits without it: a first build, in memory, gives each chunk's modules; the
// chunks the home loads beyond the first screen's and its own are then grouped by the screens before the home (those
// the gate can open: sign-in, the first run, the PIN) that load them, and the first screen's modules are a group of
// their own so that they stay in the entry chunk. Nothing moves into or out of the first screen or the home's own
// chunk, each screen before the home loads exactly the modules it loaded, and what the home loads later (its later
// parts, the spoken offer) stays in its own chunks. A screen the home opens that used one of those small chunks now
// loads its group, which the home has loaded already.

type Chunk = Pick<
  Rolldown.OutputChunk,
  'type' | 'fileName' | 'imports' | 'isEntry' | 'facadeModuleId' | 'moduleIds'
>;

/** The screens the plan is about: the home, and each screen that can come before it by a short name. */
export interface FirstWaveScreens {
  home: string;
  before: Record<string, string>;
}

/** Each chunk's static imports, all the way down: what loads with it. */
function loads(chunks: Map<string, Chunk>, from: Chunk): Set<string> {
  const seen = new Set<string>();
  const todo = [from.fileName];
  for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    todo.push(...(chunks.get(file)?.imports ?? []));
  }
  return seen;
}

/**
 * The group of each module, from the chunks of a build split without groups: the first screen's modules are
 * `index`; those of each chunk the home loads beyond the first screen and its own chunk are `home-wave` when no
 * screen before the home loads that chunk, `shared` when all of them do, else `shared-<their names>`, so that each
 * screen before the home still loads exactly what it loaded.
 */
export function planFirstWave(
  output: readonly { type: string }[],
  screens: FirstWaveScreens,
): Map<string, string> {
  const chunks = new Map<string, Chunk>();
  for (const c of output) if (c.type === 'chunk') chunks.set((c as Chunk).fileName, c as Chunk);
  const all = [...chunks.values()];
  const entry = all.find((c) => c.isEntry);
  const home = all.find((c) => c.facadeModuleId === screens.home);
  if (!entry || !home) throw new Error('first wave: the entry or the home has no chunk');
  const before = Object.entries(screens.before).map(([name, id]) => {
    const chunk = all.find((c) => c.facadeModuleId === id);
    if (!chunk) throw new Error(`first wave: ${name} has no chunk`);
    return { name, loads: loads(chunks, chunk) };
  });
  const first = loads(chunks, entry);
  const plan = new Map<string, string>();
  for (const file of first) for (const id of chunks.get(file)?.moduleIds ?? []) plan.set(id, 'index');
  for (const file of loads(chunks, home)) {
    if (first.has(file) || file === home.fileName) continue;
    const by = before.filter((screen) => screen.loads.has(file)).map((screen) => screen.name);
    const group =
      by.length === 0 ? 'home-wave' : by.length === before.length ? 'shared' : `shared-${by.join('-')}`;
    for (const id of chunks.get(file)?.moduleIds ?? []) plan.set(id, group);
  }
  return plan;
}

/**
 * The plugin that makes the plan at the start of a build, and the `name` function of the build's one code-splitting
 * group, which reads it. The planning build runs this same configuration with `planning()` true.
 */
export function firstWave(screens: FirstWaveScreens) {
  const PLANNING = 'KR_FIRST_WAVE_PLAN';
  let plan: Map<string, string> | null = null;
  let root = '';
  let configFile: string | false = false;

  const plugin: Plugin = {
    name: 'kr-first-wave',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      configFile = config.configFile ?? false;
    },
    async buildStart() {
      if (process.env[PLANNING]) return;
      process.env[PLANNING] = '1';
      try {
        const out = await build({ root, configFile, logLevel: 'silent', build: { write: false } });
        const outputs = Array.isArray(out) ? out : [out];
        const client = outputs.find(
          (o): o is Rolldown.RolldownOutput =>
            'output' in o && o.output.some((c) => c.type === 'chunk' && c.isEntry),
        );
        if (!client) throw new Error('first wave: the planning build gave no output');
        plan = planFirstWave(client.output, screens);
      } finally {
        delete process.env[PLANNING];
      }
    },
  };

  return {
    plugin,
    /** Whether this build is the one making the plan (which leaves out what only the real build needs). */
    planning: () => process.env[PLANNING] === '1',
    /** The group of a module (`output.codeSplitting`'s `name`), null where the build splits as it would. */
    group: (id: string): string | null => plan?.get(id) ?? null,
  };
}
