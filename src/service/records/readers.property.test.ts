// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { textForm } from '../text-form';
import {
  appVersionReader,
  chapterReader,
  cityReader,
  courseReader,
  studentClassReader,
  studentReader,
  subjectReader,
  teacherReader,
} from './catalogue-records';
import { examQuestionReader, examReader, questionChoiceReader, studentExamReader, takenExamReader } from './exam-records';
import { lectureBookReader, lectureReader } from './lecture-records';
import { type RecordReader, readOne, readRecords } from './reader';

// Whatever the service answers, a reader gives a list or a failure, never an exception, and
// the text form writes any answer out.

const READERS: [string, RecordReader<unknown>][] = [
  ['City', cityReader],
  ['StudentClass', studentClassReader],
  ['Student', studentReader],
  ['Teacher', teacherReader],
  ['Subject', subjectReader],
  ['Course', courseReader],
  ['Chapter', chapterReader],
  ['AppVersionInfo', appVersionReader],
  ['Lecture', lectureReader],
  ['LectureBook', lectureBookReader],
  ['StudentExam', studentExamReader],
  ['Exam', examReader],
  ['TakenExam', takenExamReader],
  ['QuestionChoice', questionChoiceReader],
  ['ExamQuestion', examQuestionReader],
];

/** Keys the records use, some names of the language's own, and a few others. */
const KEYS = [
  ...new Set(
    READERS.flatMap(([, reader]) => {
      const read = reader.read({});
      return Object.keys(read as object);
    }),
  ),
  // Keys the records check but do not keep.
  ...['created_at', 'updated_at', 'student_class_id', 'try_number', 'note', 'desc', 'email', 'dispaly', 'status'],
  ...['chapter_id', 'lecture_id', 'teacher_id', 'question_topic_id', 'books_length', 'youtube_links', 'is_book'],
  ...['month_exam', 'home_work', 'device_id', 'parent_phone', 'bucket', 'city_id', 'answers_file', 'student_id'],
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'extra',
  '',
];

/** A value as JSON.parse gives it: any JSON, read back from its text. */
const json = (maxDepth: number) => fc.jsonValue({ maxDepth }).map((value) => JSON.parse(JSON.stringify(value)) as unknown);

/** Small values of every kind, the integers and texts the records hold among them. */
const leaf = fc.oneof(
  fc.integer({ min: -5, max: 500 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 6 }),
  fc.boolean(),
  fc.constant(null),
  fc.constant([]),
  fc.constant({}),
);

/** The kinds a key of the reader takes, found by asking it: undefined for a key it does not read. */
function kindsOf(reader: RecordReader<unknown>, key: string): string[] | undefined {
  const probes: [string, unknown][] = [
    ['int', 1],
    ['text', 's'],
    ['list', []],
    ['object', {}],
  ];
  const taken = probes.filter(([, probe]) => reader.read(JSON.parse(`{${JSON.stringify(key)}:${JSON.stringify(probe)}}`)));
  return taken.length === probes.length ? undefined : taken.map(([kind]) => kind);
}

const OF_KIND: Record<string, fc.Arbitrary<unknown>> = {
  int: fc.integer({ min: -5, max: 500 }),
  text: fc.string({ maxLength: 6 }),
  list: fc.array(leaf, { maxLength: 3 }),
  object: fc.constant({}),
};

/**
 * Elements shaped like the reader's records: its keys and others, each value mostly of the
 * kind the key takes, sometimes of any kind, sometimes a record again. Built as JSON text and
 * parsed, as an answer is, so that a key such as "__proto__" is an own key of the object.
 */
function recordsFor(reader: RecordReader<unknown>): fc.Arbitrary<unknown> {
  return fc.letrec<{ element: unknown; value: unknown }>((tie) => ({
    element: fc
      .array(
        fc.constantFrom(...KEYS).chain((key) => {
          const kinds = kindsOf(reader, key);
          const right = kinds && kinds.length > 0 ? fc.oneof(...kinds.map((kind) => OF_KIND[kind] ?? leaf)) : leaf;
          return fc.tuple(fc.constant(key), fc.oneof({ weight: 8, arbitrary: right }, { weight: 2, arbitrary: tie('value') }));
        }),
        { maxLength: 14 },
      )
      .map((entries) =>
        JSON.parse(`{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`),
      ),
    value: fc.oneof({ depthSize: 'small' }, leaf, leaf, tie('element'), fc.array(tie('element'), { maxLength: 3 })),
  })).element;
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

describe.each(READERS)('reading %s records', (_, reader) => {
  const recordLike = recordsFor(reader);
  const answers = fc.oneof(
    json(6),
    fc.array(recordLike, { maxLength: 6 }),
    fc.array(fc.oneof(recordLike, json(3)), { maxLength: 6 }),
  );
  const keptKeys = Object.keys(reader.read({}) as object).sort();

  it('any answer gives a list or a failure, never an exception, and leaves the answer as it was', () => {
    fc.assert(
      fc.property(answers, (body) => {
        const before = JSON.stringify(body);
        const list = readRecords(reader, body);
        const one = readOne(reader, body);
        return (
          (list.ok ? Array.isArray(list.value) : typeof list.error === 'string') &&
          (one.ok || typeof one.error === 'string') &&
          JSON.stringify(body) === before
        );
      }),
      { numRuns: 200 },
    );
  });

  it('a list reads exactly when every element does, into a new array of those records, in order', () => {
    let read = 0;
    fc.assert(
      fc.property(fc.array(recordLike, { minLength: 1, maxLength: 6 }), (body) => {
        const list = readRecords(reader, body);
        const elements = body.map((element) => readOne(reader, element));
        if (list.ok !== elements.every((element) => element.ok)) return false;
        if (!list.ok) return true;
        read += 1;
        return (
          list.value !== body &&
          sameJson(
            list.value,
            elements.map((element) => element.ok && element.value),
          )
        );
      }),
      { numRuns: 200 },
    );
    // The elements are near enough to records that many lists do read.
    expect(read).toBeGreaterThan(20);
  });

  it('a record has every kept key and no other; a kept value is the one sent, never converted', () => {
    fc.assert(
      fc.property(recordLike, (element) => {
        const read = readOne(reader, element);
        if (!read.ok) return true;
        const record = read.value as Record<string, unknown>;
        if (!sameJson(Object.keys(record).sort(), keptKeys)) return false;
        return keptKeys.every((key) => {
          const sent = (element as Record<string, unknown>)[key];
          const kept = record[key];
          if (sent === undefined || sent === null) return kept === null || typeof kept === 'number';
          if (typeof sent !== 'object') return kept === sent;
          return Array.isArray(sent) === Array.isArray(kept);
        });
      }),
      { numRuns: 200 },
    );
  });

  it('one element that is not a record fails a list that read before', () => {
    fc.assert(
      fc.property(
        fc.array(recordLike, { maxLength: 5 }),
        fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.array(json(2), { maxLength: 2 })),
        fc.nat(),
        (body, stranger, at) => {
          if (!readRecords(reader, body).ok) return true;
          const spoiled = [...body];
          spoiled.splice(at % (body.length + 1), 0, stranger);
          return !readRecords(reader, spoiled).ok;
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('the text form', () => {
  const answers = fc.oneof(
    json(8),
    fc.array(recordsFor(takenExamReader), { maxLength: 4 }),
    fc.array(recordsFor(examQuestionReader), { maxLength: 4 }),
  );

  it('never throws on any answer, and is always a text', () => {
    fc.assert(
      fc.property(answers, (value) => typeof textForm(value) === 'string'),
      { numRuns: 500 },
    );
  });

  it('writes lists and objects out of their members’ text forms, in the order sent', () => {
    fc.assert(
      fc.property(answers, (value) => {
        const text = textForm(value);
        if (Array.isArray(value)) return text === `[${value.map(textForm).join(', ')}]`;
        if (value !== null && typeof value === 'object') {
          const members = Object.entries(value).map(([key, member]) => `${key}: ${textForm(member)}`);
          return text === `{${members.join(', ')}}`;
        }
        return text === (value === null ? 'null' : String(value));
      }),
      { numRuns: 500 },
    );
  });

  it('writes out nesting of any depth, lists and objects mixed', () => {
    fc.assert(
      fc.property(fc.array(fc.boolean(), { minLength: 1, maxLength: 200_000 }), fc.string({ maxLength: 4 }), (kinds, inner) => {
        const text = kinds.reduceRight(
          (innerText, isList) => (isList ? `[${innerText}]` : `{"k":${innerText}}`),
          JSON.stringify(inner),
        );
        const expected = kinds.reduceRight((innerText, isList) => (isList ? `[${innerText}]` : `{k: ${innerText}}`), inner);
        return textForm(JSON.parse(text)) === expected;
      }),
      { numRuns: 20 },
    );
  });
});
