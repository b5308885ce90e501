// @vitest-environment node
import { dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles, importsOf, sourceFiles } from '../../tools/import_graph';

/**
 * The folder of this test is app/src, so the paths made relative to it start the way the patterns
 * in FLOORS expect.
 */
const SOURCE = dirname(fileURLToPath(import.meta.url));

/**
 * The floors of the app, lowest first. A file may import its own floor and the ones below it, never
 * one above. Tests and their helpers (testing/) stand outside: they may wire any floor together.
 */
const FLOORS: { floor: string; holds: RegExp }[] = [
  { floor: 'names and settings', holds: /^(route_names\.ts|config\.ts|styles\/)/ },
  { floor: 'platform', holds: /^platform\// },
  { floor: 'core', holds: /^core\// },
  { floor: 'data', holds: /^data\// },
  { floor: 'modules', holds: /^modules\// },
  { floor: 'routes', holds: /^routes\// },
  { floor: 'start-up', holds: /^(main\.tsx|start\.tsx|app\.tsx|app_reactions\.ts|sw\.ts|sw_cache\.ts)$/ },
];

/**
 * Gives the height of a path as its index in FLOORS: `config.ts` is 0, `core/log.ts` is 2,
 * `routes/app_pages.ts` is 5. A path that matches no pattern throws, so a new folder cannot pass
 * unplaced.
 */
function floorOf(path: string): number {
  const found = FLOORS.findIndex(({ holds }) => holds.test(path));
  if (found < 0) throw new Error(`${path} is on no floor of the app: add its folder to FLOORS`);
  return found;
}

/**
 * Files under testing/ are dropped before the checks because they match no floor.
 */
const files = sourceFiles(SOURCE).filter((file) => !relative(SOURCE, file).startsWith('testing/'));
const name = (file: string) => relative(SOURCE, file);

describe('the imports of the app', () => {
  it('point down the floors: routes, modules, data, core, platform, then the names', () => {
    // Proves that the listing found the app's files; with an empty list the check below would pass
    // without looking at anything.
    expect(files.map(name)).toContain('route_names.ts');
    // Equal heights pass and a greater one is listed: a file in data/ (3) importing from modules/
    // (4) is reported as `data/… -> modules/…`.
    const upward = files.flatMap((file) =>
      importsOf(file)
        .filter(({ to }) => floorOf(name(to)) > floorOf(name(file)))
        .map(({ to }) => `${name(file)} -> ${name(to)}`),
    );
    expect(upward).toEqual([]);
  });

  it('leave the screens to the controllers: the data layer opens no screen, dialog or notice', () => {
    // The floors alone would let data/ import from core/, so the core files that steer the screen
    // are named here.
    const steering = /^(core\/(navigation|dialogs|notices)\.tsx?|routes\/)/;
    const offenders = files
      .filter((file) => name(file).startsWith('data/'))
      .flatMap((file) =>
        importsOf(file)
          .filter(({ to }) => steering.test(name(to)))
          .map(({ to }) => `${name(file)} -> ${name(to)}`),
      );
    expect(offenders).toEqual([]);
  });

  it('form no circle, types and screens fetched on first use included', () => {
    // The second argument tells importCircles which files a given file leads to.
    const circles = importCircles(files, (file) => importsOf(file).map(({ to }) => to));
    expect(circles.map((circle) => circle.map(name))).toEqual([]);
  });

  it('keep the route names free of the app', () => {
    // Stricter than the floors, which would still let this file import config.ts.
    expect(importsOf(`${SOURCE}/route_names.ts`)).toEqual([]);
  });
});
