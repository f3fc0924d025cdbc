/*
 * Walks the import graph from index.ts and fails when a kept-out package can be reached. App files
 * are parsed for their runtime imports, while packages are followed by the dependencies in their
 * package.json, without reading their code. scriptOf joins both walks in one queue and returns the
 * modules reached and the chain leading to each kept-out package. The first group of tests runs it
 * on this repository, the second on small file trees written to a temporary folder, to show that
 * the walk finds what it should.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'fs';
import { tmpdir } from 'os';
import { dirname, join, relative, resolve, sep } from 'path';
import ts from 'typescript';

// The login page's script is what Metro bundles from index.ts for a browser: every module reached by
// a static import or require, a `.web` form before the common one. An `import()` starts a bundle of
// its own, fetched once the page is drawn, and an `import type` leaves nothing behind. The page is
// drawn before Redux Toolkit's bundle has come; these two must stay out of its script.
const KEPT_OUT = ['@reduxjs/toolkit', 'immer'];
const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.cjs', '.json'];
const CODE = /\.(tsx?|m?js|cjs)$/;

const ROOT = resolve(__dirname, '../../..');
const LIGHT_STORE = relative(ROOT, __dirname).split(sep).join('/');

/** The modules a file makes the bundle run: static imports, re-exports and requires that are not type-only. */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      // A bare `import './a'` has no clause and counts as a runtime import. With a clause, `import
      // { type A }` is type-only, but a default name or a single plain name beside the types makes
      // the whole import count.
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((element) => element.isTypeOnly)));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    // Visiting the children finds a require inside a function as well. An `import()` is not
    // collected, because the callee there is a keyword and not an identifier named require.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveFile(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  // The first extension that exists wins, so './x' beside both x.ts and x.web.ts gives x.web.ts. A
  // specifier that already has its extension falls through to the next line; one that names a
  // folder throws, as no index file is looked for.
  for (const extension of EXTENSIONS) if (existsSync(base + extension)) return base + extension;
  if (existsSync(base) && statSync(base).isFile()) return base;
  throw new Error(`${specifier} (imported by ${from}) is not found`);
}

const packageName = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** A package's own dependencies, as installed where `from` would find it; none when it is not installed. */
function dependenciesOf(name: string, from: string): { dir: string; names: string[] } | undefined {
  // Climbs from the given folder, so the nearest node_modules wins, as in Node's own lookup. The
  // root folder is its own parent, which ends the loop.
  for (let dir = from; ; dir = dirname(dir)) {
    const manifest = join(dir, 'node_modules', name, 'package.json');
    if (existsSync(manifest)) {
      const read = JSON.parse(readFileSync(manifest, 'utf8'));
      const optional = read.peerDependenciesMeta ?? {};
      // A required peer counts as a dependency, since it has to be installed for the package to
      // work; an optional one may be absent and is left out.
      const peers = Object.keys(read.peerDependencies ?? {}).filter((peer) => !optional[peer]?.optional);
      return { dir: dirname(manifest), names: [...Object.keys(read.dependencies ?? {}), ...peers] };
    }
    if (dirname(dir) === dir) return undefined;
  }
}

/**
 * The script that `entry` starts, as each module's path (or package name) with the one it was
 * first reached from, and the ways by which a kept-out package enters it.
 */
function scriptOf(root: string, entry: string) {
  // Files by their path from the root, packages by their name after `PACKAGE`.
  const PACKAGE = 'package:';
  // Serves both as the set of visited nodes, which ends import cycles, and as the link back to the
  // first importer. The entry's null marks the start of a chain.
  const reachedFrom = new Map<string, string | null>([[entry, null]]);
  const packageDirs = new Map<string, string>();
  const entries: string[] = [];
  const queue = [entry];
  const reach = (node: string, from: string) => {
    if (reachedFrom.has(node)) return;
    reachedFrom.set(node, from);
    // A kept-out package is recorded but not queued, so immer is not reported merely because the
    // toolkit depends on it.
    if (KEPT_OUT.some((name) => node === PACKAGE + name)) entries.push(node);
    else queue.push(node);
  };
  while (queue.length > 0) {
    const node = queue.shift()!;
    if (node.startsWith(PACKAGE)) {
      const name = node.slice(PACKAGE.length);
      // A package imported by an app file is looked up from the root, a dependency from the folder
      // of the first package that named it, so a copy nested in that package's node_modules is
      // found. One that is not installed adds no names but still counts as reached.
      const found = dependenciesOf(name, packageDirs.get(name) ?? root);
      for (const dependency of found?.names ?? []) {
        if (!packageDirs.has(dependency)) packageDirs.set(dependency, found!.dir);
        reach(PACKAGE + dependency, node);
      }
      continue;
    }
    const file = join(root, node);
    // JSON and other assets stay in the list of modules, but there are no imports to read in them.
    if (!CODE.test(file)) continue;
    for (const specifier of runtimeImports(file)) {
      if (specifier.startsWith('.')) reach(relative(root, resolveFile(file, specifier)), node);
      else reach(PACKAGE + packageName(specifier), node);
    }
  }
  const shown = (node: string) =>
    node.startsWith(PACKAGE) ? node.slice(PACKAGE.length) : node.split(sep).join('/');
  // Follows the links back to the entry, so immer reached through b.ts and a.ts reads index.ts →
  // a.ts → b.ts → immer. The queue is first in, first out, which makes this a shortest chain.
  const chain = (node: string): string[] => {
    const from = reachedFrom.get(node);
    return from ? [...chain(from), shown(node)] : [shown(node)];
  };
  return {
    modules: [...reachedFrom.keys()].map(shown),
    keptOut: entries.map((node) => chain(node).join(' → ')),
  };
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the login page's script", () => {
  // Runs while the tests are being collected, and the tests below share the result. An import that
  // resolves to no file throws here.
  const script = scriptOf(ROOT, 'index.ts');

  it('holds neither Redux Toolkit nor immer', () => {
    expect(script.keptOut).toEqual([]);
  });

  // Guards the test above: a walk that stopped early would find no kept-out package either, so
  // modules known to belong must turn up.
  it("holds the login page's store and slices, and not the store's own code", () => {
    expect(script.modules).toEqual(
      expect.arrayContaining([
        `${LIGHT_STORE}/pendingStore.ts`,
        'app/user/registrationState.ts',
        'app/core/errors.ts',
        'react-redux',
      ]),
    );
    expect(script.modules).not.toContain('app/shell/store.ts');
  });

  it('is the only place whose modules make their state with the light store', () => {
    const outside = sourceFiles(join(ROOT, 'app'))
      .map((file) => relative(ROOT, file).split(sep).join('/'))
      .filter((file) => !file.startsWith(`${LIGHT_STORE}/`) && !script.modules.includes(file))
      .filter((file) =>
        runtimeImports(join(ROOT, file)).some(
          (specifier) =>
            specifier.startsWith('.') &&
            relative(ROOT, resolveFile(join(ROOT, file), specifier))
              .split(sep)
              .join('/')
              .startsWith(`${LIGHT_STORE}/`),
        ),
      );
    // Off the login page, state is written with Redux Toolkit's own createAction and createReducer.
    expect(outside).toEqual([]);
  });
});

describe('the script check', () => {
  let root: string;
  // Each case gets a folder of its own, so files left by one cannot resolve an import in the next.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'login-script-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const write = (files: Record<string, string>) => {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  };

  // Each row holds the files by path and the chains expected. A package needs only its
  // package.json, so 'lib' has no code here.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a static import two modules down',
      {
        'index.ts': "import './a';",
        'a.ts': "export { b } from './b';",
        'b.ts': "import { produce } from 'immer';",
      },
      ['index.ts → a.ts → b.ts → immer'],
    ],
    [
      'a require',
      { 'index.ts': "const s = require('@reduxjs/toolkit/query');" },
      ['index.ts → @reduxjs/toolkit'],
    ],
    [
      'the web form, not the native one',
      {
        'index.ts': "import { x } from './x';",
        'x.ts': 'export const x = 1;',
        'x.web.ts': "import 'immer';",
      },
      ['index.ts → x.web.ts → immer'],
    ],
    [
      'a package that depends on it',
      {
        'index.ts': "import { store } from 'lib/sub';",
        'node_modules/lib/package.json': '{"dependencies": {"helper": "1"}}',
        'node_modules/lib/node_modules/helper/package.json': '{"peerDependencies": {"immer": "10"}}',
      },
      ['index.ts → lib → helper → immer'],
    ],
    [
      'an optional peer of a package, a type import or a later bundle: nothing',
      {
        'index.ts':
          "import type { Draft } from 'immer';\nimport { type A } from './a';\nimport 'lib';\nvoid import('./later');",
        'a.ts': "import { createSlice } from '@reduxjs/toolkit';",
        'later.ts': "import { createSlice } from '@reduxjs/toolkit';",
        'node_modules/lib/package.json':
          '{"peerDependencies": {"immer": "10"}, "peerDependenciesMeta": {"immer": {"optional": true}}}',
      },
      [],
    ],
  ])('finds Redux Toolkit or immer through %s', (_case, files, expected) => {
    write(files);
    expect(scriptOf(root, 'index.ts').keptOut).toEqual(expected);
  });
});
