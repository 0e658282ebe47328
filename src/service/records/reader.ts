/**
 * One small table-driven reader for every record the service sends.
 *
 * A record is described once as a table of keys: each key has a kind and is
 * either kept (becomes a field) or checked (its kind is enforced, its value
 * dropped). Kinds are strict: nothing is converted, a wrong kind fails the
 * record, and a failed element fails the whole list. Nothing throws past
 * the public functions here.
 */

type ValueKind = 'int' | 'text' | 'list' | 'object';

interface ValueField<K extends ValueKind = ValueKind> {
  readonly kind: K;
  readonly keep: boolean;
  readonly fallback?: unknown;
}

interface NestedField<T = unknown> {
  readonly kind: 'record' | 'records';
  readonly keep: true;
  readonly reader: RecordReader<T>;
}

type Field = ValueField | NestedField;

type KindValue<K extends ValueKind> = K extends 'int'
  ? number
  : K extends 'text'
    ? string
    : K extends 'list'
      ? unknown[]
      : Record<string, unknown>;

type FieldValue<F> = F extends { kind: 'record'; reader: RecordReader<infer T> }
  ? T | null
  : F extends { kind: 'records'; reader: RecordReader<infer T> }
    ? T[] | null
    : F extends { kind: infer K extends ValueKind; fallback: number }
      ? KindValue<K>
      : F extends { kind: infer K extends ValueKind }
        ? KindValue<K> | null
        : never;

type KeptKeys<D> = { [P in keyof D]: D[P] extends { keep: true } ? P : never }[keyof D];

export type RecordOf<D> = { readonly [P in KeptKeys<D>]: FieldValue<D[P]> };

export interface RecordReader<T> {
  /** Reads one record; undefined when the value is not a valid record. */
  read(value: unknown): T | undefined;
}

export type ReadResult<T> = { ok: true; value: T } | { ok: false; error: string };

export const kept = <K extends ValueKind>(kind: K) => ({ kind, keep: true }) as const;
export const checked = <K extends ValueKind>(kind: K) => ({ kind, keep: false }) as const;
/** A kept integer that reads as `fallback` when absent or null. */
export const keptWithDefault = (kind: 'int', fallback: number) => ({ kind, keep: true, fallback }) as const;
export const keptRecord = <T>(reader: RecordReader<T>) => ({ kind: 'record', keep: true, reader }) as const;
export const keptRecords = <T>(reader: RecordReader<T>) => ({ kind: 'records', keep: true, reader }) as const;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'list':
      return Array.isArray(value);
    case 'object':
      return isPlainObject(value);
  }
}

const INVALID = Symbol('invalid');

function readList<T>(reader: RecordReader<T>, value: unknown[]): T[] | typeof INVALID {
  const out: T[] = [];
  for (const element of value) {
    const record = reader.read(element);
    if (record === undefined) return INVALID;
    out.push(record);
  }
  return out;
}

/** Builds the reader of one record from its table of keys, in reading order. */
export function defineRecord<const D extends Record<string, Field>>(description: D): RecordReader<RecordOf<D>> {
  const fields = Object.entries(description);
  return {
    read(value: unknown) {
      if (!isPlainObject(value)) return undefined;
      const out: Record<string, unknown> = {};
      for (const [key, field] of fields) {
        const raw = value[key];
        if (raw === undefined || raw === null) {
          if (field.keep) out[key] = 'fallback' in field && field.fallback !== undefined ? field.fallback : null;
          continue;
        }
        if (field.kind === 'record') {
          const nested = field.reader.read(raw);
          if (nested === undefined) return undefined;
          out[key] = nested;
        } else if (field.kind === 'records') {
          if (!Array.isArray(raw)) return undefined;
          const list = readList(field.reader, raw);
          if (list === INVALID) return undefined;
          out[key] = list;
        } else {
          if (!hasKind(raw, field.kind)) return undefined;
          if (field.keep) out[key] = raw;
        }
      }
      return out as RecordOf<D>;
    },
  };
}

/** Reads a whole array of records; any bad element fails the list. */
export function readRecords<T>(reader: RecordReader<T>, body: unknown): ReadResult<T[]> {
  if (!Array.isArray(body)) return { ok: false, error: 'the answer is not a list' };
  const list = readList(reader, body);
  if (list === INVALID) return { ok: false, error: 'an element of the list is not a valid record' };
  return { ok: true, value: list };
}

/** Reads one record from an object body. */
export function readOne<T>(reader: RecordReader<T>, body: unknown): ReadResult<T> {
  const record = reader.read(body);
  return record === undefined ? { ok: false, error: 'the answer is not a valid record' } : { ok: true, value: record };
}
