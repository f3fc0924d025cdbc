/*
 * Reads the app's source files as text, collects their relative imports, and fails when one climbs
 * to a higher floor or when the feature folders import one another in a ring. The scan runs once,
 * while the tests are being collected, and the tests share its list. The cycle check also runs on
 * made-up imports, so it is itself shown to find rings. A new folder needs its entry in `FLOORS`,
 * because an import between folders with an unlisted one counts as a climb.
 */
import { readdirSync, readFileSync } from 'fs';
import { dirname, join, normalize, relative, sep } from 'path';

// Every import runs down the floors: a folder imports its own floor or those below it. The feature
// folders share a floor and import one another one way only. Production code never imports the test
// helpers; tests may.
const FLOORS: Record<string, number> = {
  platform: 0,
  core: 1,
  ui: 2,
  analytics: 3,
  competition: 3,
  feed: 3,
  profile: 3,
  programme: 3,
  user: 3,
  venue: 3,
  shell: 4,
  testing: 5,
};
// The ground floor may log and read the configuration, which import nothing of the app.
const GROUND = ['core/log', 'core/config'];

const APP = __dirname;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Matches text, not syntax, and captures a specifier that starts with a dot, so packages are
 * passed over. Type imports, dynamic imports, `require`, `jest.mock`-style calls and module
 * declarations count too.
 */
const IMPORT =
  /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|jest\.\w+\s*\(\s*|declare\s+module\s+)['"](\.[^'"]+)['"]/g;

/** Each file's imports inside the app, as `folder/module` paths relative to the app. */
function appImports(): { file: string; target: string }[] {
  return sourceFiles(APP).flatMap((path) => {
    const file = relative(APP, path).split(sep).join('/');
    // From `feed/removalQuestion.ts`, `../competition/competitionState` becomes
    // `competition/competitionState`.
    const found = [...readFileSync(path, 'utf8').matchAll(IMPORT)].map((match) =>
      relative(APP, normalize(join(dirname(path), match[1])))
        .split(sep)
        .join('/'),
    );
    return found.filter((target) => !target.startsWith('..')).map((target) => ({ file, target }));
  });
}

const folderOf = (path: string) => (path.includes('/') ? path.split('/')[0] : '');
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function climbs({ file, target }: { file: string; target: string }): boolean {
  const from = folderOf(file);
  const to = folderOf(target);
  // Files directly in the app folder belong to no floor and may import from anywhere.
  if (from === '' || from === to) return false;
  if (!(from in FLOORS) || !(to in FLOORS)) return true;
  // Decided before floors are compared: `testing` stands highest, so a test's import of it would
  // otherwise count as a climb.
  if (to === 'testing') return !isTest(file) && from !== 'testing';
  // `core` lies above `platform`, so the permitted modules are matched by name, with or without
  // `.web`.
  if (from === 'platform') return !GROUND.includes(target.replace(/\.web$/, ''));
  // Equal floors pass, 3 against 3 for `feed` and `competition`; their direction is left to the
  // cycle check.
  return FLOORS[to] > FLOORS[from];
}

const FEATURES = Object.keys(FLOORS).filter((folder) => FLOORS[folder] === FLOORS.feed);

/** Each cycle among the feature folders' imports once, as the folders along it from its least. */
function featureCycles(imports: { file: string; target: string }[]): string[][] {
  const next = new Map<string, Set<string>>(FEATURES.map((folder) => [folder, new Set()]));
  for (const { file, target } of imports) {
    const from = folderOf(file);
    const to = folderOf(target);
    if (from !== to && next.has(from) && next.has(to)) next.get(from)!.add(to);
  }
  const cycles = new Map<string, string[]>();
  // Walks depth first along folders not yet on the path, so it ends even when the imports form a
  // ring.
  const walk = (path: string[]) => {
    for (const to of next.get(path[path.length - 1])!) {
      const at = path.indexOf(to);
      if (at === -1) {
        walk([...path, to]);
        continue;
      }
      const cycle = path.slice(at);
      // The same ring is met from several starting folders. Turned to begin at its least name,
      // user, venue, profile becomes profile, user, venue, and the map keeps it once.
      const start = cycle.indexOf([...cycle].sort()[0]);
      const turned = [...cycle.slice(start), ...cycle.slice(0, start)];
      cycles.set(turned.join(' -> '), turned);
    }
  };
  FEATURES.forEach((folder) => walk([folder]));
  return [...cycles.values()];
}

describe('imports between folders', () => {
  const imports = appImports();

  // Guards the checks below, which would pass on an empty list if the scan found nothing.
  it('are found', () => {
    expect(imports).toContainEqual({ file: 'shell/store.ts', target: 'feed/feedState' });
    expect(imports).toContainEqual({
      file: 'shell/DeferredMainScreen.web.tsx',
      target: 'shell/deferredParts',
    });
  });

  it('never climb to a folder above', () => {
    expect(imports.filter(climbs)).toEqual([]);
  });

  it('run one way between the feature folders, with no cycle', () => {
    expect(featureCycles(imports.filter(({ file }) => !isTest(file)))).toEqual([]);
  });

  it.each<[string, [string, string][], string[][]]>([
    [
      'none',
      [
        ['feed/FeedList', 'competition/ActionButtons'],
        ['profile/Profile', 'feed/gravatar'],
      ],
      [],
    ],
    [
      'two folders that import each other',
      [
        ['feed/FeedList', 'competition/ActionButtons'],
        ['competition/competitionActions', 'feed/feedActions'],
      ],
      [['competition', 'feed']],
    ],
    [
      'a ring of three',
      [
        ['user/a', 'venue/b'],
        ['venue/b', 'profile/c'],
        ['profile/c', 'user/d'],
      ],
      [['profile', 'user', 'venue']],
    ],
  ])('the cycle check finds %s', (_case, edges, cycles) => {
    expect(featureCycles(edges.map(([file, target]) => ({ file: `${file}.ts`, target })))).toEqual(cycles);
  });

  it.each(GROUND)('leave %s importing nothing of the app', (module) => {
    expect(imports.filter(({ file }) => file.startsWith(`${module}.`) && !isTest(file))).toEqual([]);
  });
});
