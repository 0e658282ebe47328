// Helpers shared by the stand-in's tests.

import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildServer, databaseOf, type ServerOptions } from './app';
import { issuedCoupons } from './db';
import type { CouponKind } from './seed';

export const KEY = 'testKey000000000000000001';

/** A fresh server on a fresh in-memory database. */
export async function freshServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = buildServer({ dbPath: ':memory:', apiKey: KEY, ...options });
  await app.ready();
  return app;
}

/** Listens on a free port of the loopback interface and gives the base URL. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export interface Answer {
  status: number;
  body: unknown;
  text: string;
  type: string;
}

/** POSTs a body the way the app does (its headers, JSON text). */
export async function post(app: FastifyInstance, path: string, body: unknown): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: path,
    headers: { accept: 'application/json;', 'content-type': 'application/json; charset=utf-8' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const type = String(response.headers['content-type'] ?? '');
  let parsed: unknown = response.body;
  if (type.includes('application/json') && response.body !== '') parsed = JSON.parse(response.body);
  return { status: response.statusCode, body: parsed, text: response.body, type };
}

/** POSTs with the shared key first in the body, as the app does where it sends the key. */
export function postWithKey(app: FastifyInstance, path: string, fields: Record<string, unknown>): Promise<Answer> {
  return post(app, path, { api_developer: KEY, ...fields });
}

/** The app's text form of a decoded JSON value (keys and texts unquoted). */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${Object.entries(value as Record<string, unknown>)
    .map(([key, inner]) => `${key}: ${textForm(inner)}`)
    .join(', ')}}`;
}

/** A refusal as the app shows it: the given status, {"message": text}, short enough to be shown verbatim. */
export function expectRefusal(answer: Answer, status: number, message: string): void {
  expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { message } });
  expect(textForm(answer.body).length).toBeLessThanOrEqual(100);
}

export function expectSuccess(answer: Answer, message: string): void {
  expect(answer.status).toBe(200);
  expect(answer.body).toMatchObject({ message });
}

/** The school demo student's wallet balance as the profile shows it. */
export async function balanceOf(app: FastifyInstance, studentId: number): Promise<number> {
  const answer = await postWithKey(app, '/api/customstudent', { id: String(studentId) });
  const [student] = answer.body as { bucket: number }[];
  if (!student) throw new Error(`no student ${studentId}`);
  return student.bucket;
}

/** The ids of a list answer. */
export function idsOf(answer: Answer): number[] {
  expect(answer.status).toBe(200);
  return (answer.body as { id: number }[]).map((record) => record.id);
}

/**
 * A code the seed issued (they are random): the one for `item` of `kind`, or with `item` null
 * the `nth` (from 0) of those good for any item of the kind.
 */
export function couponCode(app: FastifyInstance, kind: CouponKind, item: number | null, nth = 0): string {
  const codes = issuedCoupons(databaseOf(app))
    .filter((coupon) => coupon.kind === kind && coupon.item_id === item)
    .map((coupon) => coupon.code);
  const code = codes[nth];
  if (code === undefined) throw new Error(`no coupon ${nth} of ${kind} ${item}`);
  return code;
}
