/*
 * Guards the structure of the source by reading the files rather than running them. The import
 * graph gives the edges between modules, from which the tests look for circles and for endpoints
 * that load demo data; a text search looks for SQL calls. Each test gathers the offending paths
 * and compares them with an empty list, so a failure names the files.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles, importsOf, sourceFiles } from '../../tools/import_graph';

/**
 * Taken from this file's own place, so the result does not depend on the folder the tests are
 * started in.
 */
const SOURCE = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

/** The service's own modules a file loads at run time (type-only imports are erased, so they do not count). */
function runtimeImports(file: string): string[] {
  return importsOf(file)
    .filter((edge) => !edge.typeOnly)
    .map((edge) => edge.to);
}

describe('the modules of the service', () => {
  it('import one another without a circle, types included', () => {
    const files = sourceFiles(SOURCE);
    // An empty list of files would have no circles either; this shows that the folder was really
    // found.
    expect(files).toContain(join(SOURCE, 'server.ts'));
    const circles = importCircles(files, (file) => importsOf(file).map((edge) => edge.to));
    expect(circles.map((circle) => circle.map((file) => relative(SOURCE, file)))).toEqual([]);
  });

  it('keep the demo data out of the running endpoints', () => {
    // Judged by the path inside the source folder: the checkout's own folders may have any names.
    const seedModules = sourceFiles(SOURCE).filter((file) => /^db\/seed/.test(relative(SOURCE, file)));
    const endpointFiles = sourceFiles(SOURCE).filter((file) =>
      /^(api|channels|push)\//.test(relative(SOURCE, file)),
    );
    // Looks at direct imports: an endpoint that reaches a seed module through another module is
    // not listed here.
    const offenders = endpointFiles.filter((file) =>
      runtimeImports(file).some((to) => seedModules.includes(to)),
    );
    expect(offenders.map((file) => relative(SOURCE, file))).toEqual([]);
  });

  it('leave the SQL to the data modules: the endpoints prepare no statement', () => {
    const endpointFiles = sourceFiles(join(SOURCE, 'api'));
    // Searches plain text, so a match in a comment or a call of a regular expression's `.exec(`
    // counts as well.
    const withSql = endpointFiles.filter((file) =>
      /\.(prepare|exec|pragma|transaction)\(/.test(readFileSync(file, 'utf8')),
    );
    expect(withSql.map((file) => relative(SOURCE, file))).toEqual([]);
  });
});
