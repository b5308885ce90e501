import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SOURCE = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** The service's own modules a file loads at run time (type-only imports are erased, so they do not count). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(/^\s*(import|export)\s+(type\s+)?([^'"]*?)\s*from\s*'(\.[^']+)'/gm)) {
    const [, , typeOnly, names, target] = match;
    if (typeOnly) continue;
    // "import { type A, type B } from" is type-only as well.
    const inner = /^\{([^}]*)\}$/.exec(names.trim());
    if (inner?.[1].split(',').every((name) => name.trim() === '' || /^type\s/.test(name.trim()))) continue;
    found.push(resolve(dirname(file), target.endsWith('.ts') ? target : `${target}.ts`));
  }
  for (const match of text.matchAll(/^\s*import\s+'(\.[^']+)'/gm)) {
    found.push(resolve(dirname(file), `${match[1]}.ts`));
  }
  return found;
}

/** Every import circle among the files, each as the list of files on it. */
function importCircles(files: readonly string[]): string[][] {
  const edges = new Map(files.map((file) => [file, runtimeImports(file).filter((to) => files.includes(to))]));
  const circles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') circles.push(path.slice(path.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return circles;
}

describe('the modules of the service', () => {
  it('import one another without a circle', () => {
    const files = sourceFiles(SOURCE);
    expect(files).toContain(join(SOURCE, 'server.ts'));
    const circles = importCircles(files).map((circle) => circle.map((file) => relative(SOURCE, file)));
    expect(circles).toEqual([]);
  });

  it('keep the demo data out of the running endpoints', () => {
    // Judged by the path inside the source folder: the checkout's own folders may have any names.
    const seedModules = sourceFiles(SOURCE).filter((file) => /^db\/seed/.test(relative(SOURCE, file)));
    const endpointFiles = sourceFiles(SOURCE).filter((file) =>
      /^(api|channels|push)\//.test(relative(SOURCE, file)),
    );
    const offenders = endpointFiles.filter((file) =>
      runtimeImports(file).some((to) => seedModules.includes(to)),
    );
    expect(offenders.map((file) => relative(SOURCE, file))).toEqual([]);
  });

  it('leave the SQL to the data modules: the endpoints prepare no statement', () => {
    const endpointFiles = sourceFiles(join(SOURCE, 'api'));
    const withSql = endpointFiles.filter((file) =>
      /\.(prepare|exec|pragma|transaction)\(/.test(readFileSync(file, 'utf8')),
    );
    expect(withSql.map((file) => relative(SOURCE, file))).toEqual([]);
  });
});
