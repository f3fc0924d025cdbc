import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// A module's phone and browser forms are typed by one shared `…Types` module, so that they
// cannot drift apart.
const PLATFORM = __dirname;
const files = readdirSync(PLATFORM).filter((name) => !/\.test\.tsx?$/.test(name));
const pairs = files
  .filter((name) => /\.web\.tsx?$/.test(name))
  .map((web) => [web.replace(/\.web\./, '.'), web])
  .filter(([native]) => files.includes(native));

const typesImported = (name: string) =>
  new Set(
    [...readFileSync(join(PLATFORM, name), 'utf8').matchAll(/from '\.\/(\w+Types)'/g)].map(
      (match) => match[1],
    ),
  );

it('finds the pairs', () => {
  expect(pairs).toContainEqual(['alert.ts', 'alert.web.ts']);
});

it.each(pairs)('%s and %s share a types module', (native, web) => {
  const webTypes = typesImported(web);
  expect([...typesImported(native)].filter((types) => webTypes.has(types))).not.toEqual([]);
});
