/*
 * Runs Biome once over a small throwaway project and checks which files and lines it refuses, and
 * with what message. The setup hook writes the sample sources and a reduced configuration, runs
 * the linter as a child process and parses its printed annotations into one shared list. The tests
 * only read that list, so they depend on the hook but not on each other's order.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The rule of scripts/no-raw-navigation.grit, as biome.json applies it: Biome runs on a
// scratch tree with the repository's own plugin entry (its file filter included) and no
// other rule, and the places it refuses are compared with those the rule means.

const root = join(import.meta.dirname, '..');
/**
 * Resolves the path of Biome's launcher script without loading it; the script is later handed to
 * Node as an argument.
 */
const biome = createRequire(import.meta.url).resolve('@biomejs/biome/bin/biome');

/** A file whose every line opens a screen by its route name, one way or another. */
const OPENINGS = [
  "declare const navigator: import('./navigator').Navigator;",
  'declare const services: { navigator: typeof navigator };',
  "declare const next: 'main' | 'login';",
  "export const a = () => navigator.push('login');",
  "export const b = () => services.navigator.replaceAll('main', undefined, { transitionMs: 1000 });",
  "export const c = () => navigator.replace('coursePage', { courseId: '1' });",
  'export const d = () => navigator.replaceAll(next);',
  'export const e = () => <button type="button" onClick={() => navigator.push(\'register\', { isUniversity: true })} />;',
  'export class F {',
  '  constructor(private readonly navigator: import("./navigator").Navigator) {}',
  "  g() { this.navigator.push('examGrades'); }",
  '}',
].join('\n');

/** What looks alike and opens nothing. */
const LOOKALIKES = [
  "declare const navigator: import('./navigator').Navigator;",
  'declare const list: string[];',
  "list.push('login');",
  "'main'.replace('m', 'n');",
  "'main'.replaceAll('m', 'n');",
  "navigator.screens.preload('main');",
  "navigator.notify({ title: 't', message: 'm' });",
  'navigator.closeScreen();',
  'navigator.back();',
].join('\n');

/**
 * The same text sits under refused and exempt paths, so a different outcome can come only from the
 * path. The lookalikes sit under a path with no exempt name, so silence there tests the matching
 * itself.
 */
const FILES: Record<string, string> = {
  'src/account/profile-page.tsx': OPENINGS,
  'src/compose/splash-screen.tsx': OPENINGS,
  'src/exams/exam-entry.ts': LOOKALIKES,
  'src/account/account-navigation.ts': OPENINGS,
  'src/exams/exam-screens.test.tsx': OPENINGS,
  'src/lecture/open-lecture.test.ts': OPENINGS,
  'src/test/test-app.tsx': OPENINGS,
  'e2e/fixtures.ts': OPENINGS,
};

/**
 * One parsed annotation: `file` is relative to the scratch folder, and `line` counts from 1.
 */
interface Refusal {
  file: string;
  line: number;
  message: string;
}

let scratch: string;
let refusals: Refusal[];

beforeAll(() => {
  // Symlinks in the temporary path are resolved, because this exact string is later stripped from
  // the front of the reported file names.
  scratch = realpathSync(mkdtempSync(join(tmpdir(), 'no-raw-navigation-')));
  const { plugins } = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8')) as { plugins: { path: string }[] };
  const rules = plugins.filter((plugin) => plugin.path.endsWith('no-raw-navigation.grit'));
  // A missing or doubled entry stops the setup here, before an empty or repeated result could
  // mislead the tests.
  expect(rules).toHaveLength(1);
  mkdirSync(join(scratch, 'scripts'));
  copyFileSync(join(root, 'scripts/no-raw-navigation.grit'), join(scratch, 'scripts/no-raw-navigation.grit'));
  const config = {
    plugins: rules,
    formatter: { enabled: false },
    assist: { enabled: false },
    linter: { rules: { preset: 'none' } },
  };
  writeFileSync(join(scratch, 'biome.json'), JSON.stringify(config));
  for (const [path, text] of Object.entries(FILES)) {
    // Several samples share a folder, and `recursive` lets the second `mkdirSync` on it pass.
    mkdirSync(join(scratch, dirname(path)), { recursive: true });
    writeFileSync(join(scratch, path), text);
  }
  let output: string;
  try {
    // The diagnostics limit is lifted so that no refusal is cut from the output the tests count.
    output = execFileSync(process.execPath, [biome, 'lint', '--reporter=github', '--max-diagnostics=none', '.'], {
      cwd: scratch,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    // Biome fails when it refuses anything; what it refused is on its output all the same.
    output = String((error as { stdout?: unknown }).stdout ?? '');
  }
  refusals = [...output.matchAll(/^::error title=plugin,file=([^,]+),line=(\d+),[^:]*::(.*)$/gm)].map((match) => ({
    file: (match[1] ?? '').replace(`${scratch}/`, ''),
    line: Number(match[2]),
    message: match[3] ?? '',
  }));
});

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('a screen opened outside a navigation module', () => {
  it('is refused in a feature and in compose/: a push, a replace, a replaceAll, by a name or a variable, anywhere', () => {
    // Sorts by number, since the default sort would put 11 before 4. Repeats are kept, so a line
    // refused twice fails the comparison.
    const lines = (file: string) =>
      refusals
        .filter((refusal) => refusal.file === file)
        .map((refusal) => refusal.line)
        .sort((x, y) => x - y);
    expect(lines('src/account/profile-page.tsx')).toEqual([4, 5, 6, 7, 8, 11]);
    expect(lines('src/compose/splash-screen.tsx')).toEqual([4, 5, 6, 7, 8, 11]);
  });

  it('is let be in a navigation module, a test, the test helpers and outside src/; and what opens nothing passes', () => {
    expect(new Set(refusals.map((refusal) => refusal.file))).toEqual(
      new Set(['src/account/profile-page.tsx', 'src/compose/splash-screen.tsx']),
    );
  });

  it('names the fix: the owning feature’s navigation module, or for a higher screen this feature’s own, by route name', () => {
    // Without this check an empty list would skip the loop and pass.
    expect(refusals.length).toBeGreaterThan(0);
    for (const { message } of refusals) {
      expect(message).toContain('call the function of the *-navigation.ts of the feature that owns the screen');
      expect(message).toContain("opened by its route name in this feature's own *-navigation.ts");
    }
  });
});
