// The command line: one command starts the stand-in on a database file it seeds on first start.

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_API_KEY, REPO_ROOT } from './config';

interface Running {
  child: ChildProcess;
  base: string;
  output: string;
}

const running = new Set<ChildProcess>();

function start(args: string[]): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '', HOST: '', API_KEY: '', DB_PATH: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (address && output.includes('QR pictures')) resolve({ child, base: address[0], output });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${errors}`)));
  });
}

function stop({ child }: Running): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function call(base: string, path: string, body: Record<string, unknown>) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { accept: 'application/json;', 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

const profile = async (base: string) =>
  ((await call(base, '/api/customstudent', { api_developer: DEFAULT_API_KEY, id: '1' })).body as { bucket: number }[])[0];

const dir = mkdtempSync(join(tmpdir(), 'standin-'));
afterAll(() => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
});

describe('node --import tsx server/main.ts', () => {
  const db = join(dir, 'standin.sqlite');

  it('serves a signed-in road, keeps its data across restarts and recreates it with --reset', async () => {
    const first = await start(['--db', db]);
    expect(first.output).toContain('phone 01000000000, password 12345678');
    // The codes are random, and written down at the first start with a picture of each.
    const printed = /course (\d{12}), (\d{12});/.exec(first.output);
    expect(printed).not.toBeNull();
    const listed = readFileSync(join(dir, 'qr', 'coupons.txt'), 'utf8');
    for (const code of printed?.slice(1) ?? []) {
      expect(listed).toContain(`${code}\tcourse\tأي كورس`);
      expect(existsSync(join(dir, 'qr', `${code}.png`))).toBe(true);
    }

    const login = await call(first.base, '/api/login', { phone: '01000000000', password: '12345678', device_id: 'e2e' });
    expect(login.status).toBe(200);
    const studentId = String((login.body as { student: { id: number } }).student.id);
    const student = await call(first.base, '/api/customstudent', { api_developer: DEFAULT_API_KEY, id: studentId });
    const classId = String((student.body as { student_class_id: number }[])[0]?.student_class_id);
    const courses = await call(first.base, '/api/courses', { api_developer: DEFAULT_API_KEY, student_class_id: classId });
    expect((courses.body as unknown[]).length).toBeGreaterThan(0);
    const boughtIds = async () => {
      const answer = await call(first.base, '/api/student-courses', { api_developer: DEFAULT_API_KEY, student_id: studentId });
      return (answer.body as { id: number }[]).map((course) => course.id);
    };
    const before = await boughtIds();
    expect(before).not.toContain(2);
    expect((await call(first.base, '/api/buythiscourse', { student_id: studentId, course_id: '2' })).status).toBe(200);
    expect(await boughtIds()).toEqual([...before, 2]);
    await stop(first);

    const second = await start(['--db', db]);
    expect((await profile(second.base))?.bucket).toBe(100);
    expect(second.output).toContain(printed?.[0]);
    await stop(second);

    // A new database issues new codes; the pictures of the old ones go.
    const third = await start(['--db', db, '--reset']);
    expect((await profile(third.base))?.bucket).toBe(350);
    expect(third.output).not.toContain(printed?.[1]);
    expect(existsSync(join(dir, 'qr', `${printed?.[1]}.png`))).toBe(false);
    await stop(third);
  });

  it('refuses unknown options', async () => {
    await expect(start(['--db', db, '--bogus'])).rejects.toThrow(/exited with 2/);
  });
});
