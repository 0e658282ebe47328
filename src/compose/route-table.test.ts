// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../shared/navigator';
import type { RouteTable } from '../shared/routes';
import { routeTable } from './route-table';

// The app's own modules and what each imports for real (type-only imports vanish from the build).
const SRC = resolve(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

const files = sources(SRC);
const name = (path: string) => relative(SRC, path).replace(/\.tsx?$/, '');

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return files.find((file) => file === `${base}.ts` || file === `${base}.tsx`);
}

function imports(file: string): { statics: string[]; dynamics: string[] } {
  const text = readFileSync(file, 'utf8');
  const statics = [...text.matchAll(/^import\s+(?!type\s)(?:[^'"]*?from\s+)?['"]([^'"]+)['"]/gm)]
    .map((match) => resolveImport(file, match[1] ?? ''))
    .filter((path): path is string => path !== undefined);
  const dynamics = [...text.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)]
    .map((match) => resolveImport(file, match[1] ?? ''))
    .filter((path): path is string => path !== undefined);
  return { statics, dynamics };
}

const graph = new Map(files.map((file) => [file, imports(file)]));
const table = files.find((file) => name(file) === 'compose/route-table') as string;
const routed = new Set(graph.get(table)?.dynamics);
// A screen is a component module whose file is named so; the pages that are parts of a screen (its
// tabs) are named otherwise. (Modules about the screen of the phone, such as keeping it off
// screenshots, are not components.)
const isScreen = (file: string) => file.endsWith('-screen.tsx');
const screens = files.filter(isScreen);

/** Every module a module reaches through static imports. */
function reach(start: string): Set<string> {
  const seen = new Set<string>();
  const stack = [...(graph.get(start)?.statics ?? [])];
  while (stack.length > 0) {
    const next = stack.pop() as string;
    if (seen.has(next)) continue;
    seen.add(next);
    stack.push(...(graph.get(next)?.statics ?? []));
  }
  return seen;
}

describe('the route table', () => {
  it('names every screen module, and nothing else', () => {
    expect(screens.length).toBeGreaterThan(0);
    expect([...routed].map(name).sort()).toEqual(screens.map(name).sort());
  });

  it('leaves the name of a screen to screen modules', () => {
    const misnamed = files
      .filter((file) => !isScreen(file))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/^export\s+(?:function|const|class)\s+([A-Z]\w*Screen)\b/gm)].map(
          (match) => `${name(file)}: ${match[1]}`,
        ),
      );
    expect(misnamed).toEqual([]);
  });

  it('is the only module that imports a screen', () => {
    const importers = files.flatMap((file) => {
      const { statics, dynamics } = graph.get(file) ?? { statics: [], dynamics: [] };
      return [...statics, ...dynamics].filter(isScreen).map((target) => `${name(file)} -> ${name(target)}`);
    });
    expect(importers.filter((line) => !line.startsWith('compose/route-table ->'))).toEqual([]);
  });

  it('leaves no screen in an import cycle', () => {
    const inCycle = screens.filter((screen) => reach(screen).has(screen)).map(name);
    expect(inCycle).toEqual([]);
  });
});

describe('the route types', () => {
  it('refuse a push with wrong arguments, and a table that leaves a route without its screen', () => {
    // Held by the type check: each marked line must fail to compile, or its `@ts-expect-error` does.
    const wrong = (navigator: Navigator): RouteTable => {
      // @ts-expect-error a lecture's id is text
      navigator.push('lecture', { lectureId: 5 });
      // @ts-expect-error a course page is opened with its course
      navigator.push('coursePage');
      // @ts-expect-error a screen without arguments takes none
      navigator.push('allCourses', { courseId: '5' });
      const { examResult: _examResult, ...withoutExamResult } = routeTable;
      // @ts-expect-error every route needs a screen in the table
      return withoutExamResult;
    };
    expect(wrong).toBeTypeOf('function');
  });
});
