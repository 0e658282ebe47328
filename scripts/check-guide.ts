// Holds the architecture guide to the code it describes: every path it names in backticks
// exists, and every function it names as `name()` is found in the file named before it on the
// same line (or, when none is, in the first one after it: "`openLecture()` of `open-lecture.ts`").
// Run by `npm run lint`: a guide that names a moved file or a renamed function fails.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const GUIDE = 'docs/architecture.md';

/** A file of the repository as the guide may name it: a path with a folder, or a bare file name. */
const FILE_TOKEN = /^[\w.@/-]+\.(?:tsx?|mjs|cjs|js|json|md)$/;
/** A folder as the guide may name it: `src/lecture/`. */
const FOLDER_TOKEN = /^[\w.@-]+(?:\/[\w.@-]+)*\/$/;
/** A function as the guide names it: `openLecture()`, `CouponController.activateChapterCoupon()`. */
const FUNCTION_TOKEN = /^(?:[A-Za-z_$][\w$]*\.)?([A-Za-z_$][\w$]*)\(\)$/;

const SKIPPED_FOLDERS = new Set(['node_modules', '.git', 'dist', 'android', '.data', 'output']);

/** Every file under `root`, as paths relative to it, without the folders no guide names. */
function filesUnder(root: string, folder = ''): string[] {
  const found: string[] = [];
  for (const name of readdirSync(join(root, folder))) {
    if (SKIPPED_FOLDERS.has(name)) continue;
    const path = folder === '' ? name : `${folder}/${name}`;
    if (statSync(join(root, path)).isDirectory()) found.push(...filesUnder(root, path));
    else found.push(path);
  }
  return found;
}

/** What a repository offers the check: whether a path exists, the files of a bare name, a file's text. */
export interface Repository {
  exists(path: string): boolean;
  /** The files whose name is `name`, anywhere in the repository. */
  named(name: string): string[];
  read(path: string): string;
}

export function repositoryAt(root: string): Repository {
  let files: string[] | undefined;
  return {
    exists: (path) => existsSync(join(root, path)),
    named: (name) => {
      files ??= filesUnder(root);
      return files.filter((file) => file === name || file.endsWith(`/${name}`));
    },
    read: (path) => readFileSync(join(root, path), 'utf8'),
  };
}

/** Whether `name` is written in `text` as a whole word. */
function mentions(text: string, name: string): boolean {
  return new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`).test(text);
}

/**
 * What the guide names that the repository lacks, one line each with the
 * guide's line number: a path that does not exist, a bare file name that no
 * file has (or more than one, so that the guide should say which), and a
 * function not found in the file named before it on its line (or, with none
 * before it, the first one after it).
 */
export function guideProblems(guide: string, repository: Repository): string[] {
  const problems: string[] = [];
  guide.split('\n').forEach((line, index) => {
    const at = `${GUIDE}:${index + 1}`;
    // The files of the line, each with where it stands; undefined for one that is missing.
    const files: { place: number; file: string | undefined }[] = [];
    const functions: { place: number; token: string; name: string }[] = [];
    for (const match of line.matchAll(/`([^`\s]+)`/g)) {
      const token = match[1] ?? '';
      const place = match.index;
      if (FILE_TOKEN.test(token) || FOLDER_TOKEN.test(token)) {
        if (token.includes('/')) {
          const found = repository.exists(token);
          files.push({ place, file: found ? token : undefined });
          if (!found) problems.push(`${at}: \`${token}\` does not exist`);
        } else {
          const matches = repository.named(token);
          files.push({ place, file: matches.length === 1 ? matches[0] : undefined });
          if (matches.length === 0) problems.push(`${at}: no file is named \`${token}\``);
          else if (matches.length > 1) problems.push(`${at}: \`${token}\` names ${matches.length} files: write its folder`);
        }
        continue;
      }
      const name = FUNCTION_TOKEN.exec(token)?.[1];
      if (name !== undefined) functions.push({ place, token, name });
    }
    for (const { place, token, name } of functions) {
      // The file named before the function on its line, or, when none is, the first one after it.
      const owner = files.filter((entry) => entry.place < place).at(-1) ?? files.find((entry) => entry.place > place);
      const file = owner?.file;
      if (file === undefined || file.endsWith('/')) continue;
      if (!mentions(repository.read(file), name)) problems.push(`${at}: \`${token}\` is not found in \`${file}\``);
    }
  });
  return problems;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const problems = guideProblems(readFileSync(join(root, GUIDE), 'utf8'), repositoryAt(root));
  if (problems.length > 0) {
    console.error(`${relative(process.cwd(), join(root, GUIDE))} names what the code does not have:`);
    for (const problem of problems) console.error(`  ${problem}`);
    console.error('Write the guide after the code: the path or the name as it now stands.');
    process.exit(1);
  }
  console.log(`✔ ${GUIDE}: every path and function it names exists`);
}
