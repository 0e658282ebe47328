import type { KeptAnswer } from '../service/kept-answers';
import {
  type Chapter,
  type Course,
  chapterReader,
  courseReader,
  type Subject,
  subjectReader,
  type Teacher,
  teacherFullName,
  teacherReader,
} from '../service/records/catalogue-records';
import { type Lecture, lectureReader } from '../service/records/lecture-records';
import { type RecordReader, readRecords } from '../service/records/reader';
import type { HeldAnswer, StudentStore } from '../service/student-store';
import { textForm } from '../service/text-form';
import { foldArabic, foldWithOrigin } from '../shared/arabic-fold';
import { Controller } from '../shared/controller';

/** The kinds of what is found, in the order their groups are shown. */
export const FOUND_KINDS = ['teacher', 'subject', 'course', 'chapter', 'lecture'] as const;
export type FoundKind = (typeof FOUND_KINDS)[number];

/** The most results a group shows; the rest are counted. */
export const GROUP_LIMIT = 20;

type Named =
  | { readonly kind: 'teacher'; readonly record: Teacher }
  | { readonly kind: 'subject'; readonly record: Subject }
  | { readonly kind: 'course'; readonly record: Course }
  | { readonly kind: 'chapter'; readonly record: Chapter }
  | { readonly kind: 'lecture'; readonly record: Lecture; readonly chapterId?: string };

/** One thing that can be found, its name folded once, when its list arrived. */
export type SearchEntry = Named & {
  /** The name as shown. */
  readonly name: string;
  readonly folded: string;
  /** For each character of `folded`, its index in `name`. */
  readonly origin: readonly number[];
  /** Where each word of `folded` begins. */
  readonly starts: readonly number[];
};

/** A result: the entry, and the parts of its name that matched, as [start, end) in the name as shown. */
export interface Found {
  readonly entry: SearchEntry;
  readonly marks: readonly (readonly [number, number])[];
}

export interface FoundGroup {
  readonly kind: FoundKind;
  readonly shown: readonly Found[];
  /** How many more matched than are shown. */
  readonly more: number;
}

/** Where each kind is found in the store: the path, its records, and whose list it is. */
interface Source {
  readonly path: string;
  readonly kind: FoundKind;
  readonly reader: RecordReader<unknown>;
  /** Only the answers for this student's class, or for the student themself; else every answer of the path. */
  readonly of?: 'class' | 'student';
}

/** What is searched, in order: a record found in two lists is taken from the first. */
const SOURCES: readonly Source[] = [
  { path: '/api/class-teachers', kind: 'teacher', reader: teacherReader, of: 'class' },
  { path: '/api/class-subjects', kind: 'subject', reader: subjectReader, of: 'class' },
  { path: '/api/courses', kind: 'course', reader: courseReader, of: 'class' },
  { path: '/api/student-courses', kind: 'course', reader: courseReader, of: 'student' },
  { path: '/api/student-chapters', kind: 'chapter', reader: chapterReader, of: 'student' },
  { path: '/api/customchapters', kind: 'chapter', reader: chapterReader },
  { path: '/api/student-lecs', kind: 'lecture', reader: lectureReader, of: 'student' },
  { path: '/api/customlectures', kind: 'lecture', reader: lectureReader },
];

const WORD_CHAR = /[\p{L}\p{N}]/u;
const NOT_WORD = /[^\p{L}\p{N}]+/u;

/** The words of a query, folded: every one must begin a word of a name. */
export function queryWords(query: string): string[] {
  return foldArabic(query)
    .split(NOT_WORD)
    .filter((word) => word !== '');
}

function entryOf(named: Named, name: string): SearchEntry {
  const { text, origin } = foldWithOrigin(name);
  const starts: number[] = [];
  for (let at = 0; at < text.length; at += 1) {
    if (WORD_CHAR.test(text[at] as string) && (at === 0 || !WORD_CHAR.test(text[at - 1] as string))) starts.push(at);
  }
  return { ...named, name, folded: text, origin, starts };
}

function nameOf(kind: FoundKind, record: unknown): string {
  if (kind === 'teacher') return teacherFullName(record as Teacher).trim();
  return (record as { name: string | null }).name ?? '';
}

/** The entries of one answer, folded; undefined when its body does not read. */
function entriesOf(source: Source, held: HeldAnswer): SearchEntry[] | undefined {
  const read = readRecords(source.reader, held.answer.body);
  if (!read.ok) return undefined;
  const chapterId = source.path === '/api/customlectures' ? held.fields.chapter_id : undefined;
  return read.value.map((record) => {
    const named = (chapterId === undefined ? { kind: source.kind, record } : { kind: 'lecture', record, chapterId }) as Named;
    return entryOf(named, nameOf(source.kind, record));
  });
}

/** Where one query word begins a word of the entry's name, or -1. */
function wordAt(entry: SearchEntry, word: string): number {
  for (const start of entry.starts) if (entry.folded.startsWith(word, start)) return start;
  return -1;
}

/** The parts of the name as shown that a match at `start` of `length` folded characters covers. */
function markOf(entry: SearchEntry, start: number, length: number): [number, number] {
  const from = entry.origin[start] as number;
  // Up to the next character kept, so that marks a letter carries (its diacritics) go with it.
  const next = entry.origin[start + length];
  let to = next ?? entry.name.length;
  while (to > from + 1 && /\s/.test(entry.name[to - 1] as string)) to -= 1;
  return [from, to];
}

/** Where each word begins a word of the entry's name, in the query's order; undefined when one begins none. */
function startsOf(entry: SearchEntry, words: readonly string[]): number[] | undefined {
  const starts: number[] = [];
  for (const word of words) {
    const start = wordAt(entry, word);
    if (start < 0) return undefined;
    starts.push(start);
  }
  return starts;
}

/** The parts of the name matched at `starts` by `words`, merged and in order. */
function foundAt(entry: SearchEntry, words: readonly string[], starts: readonly number[]): Found {
  const marks = words.map((word, at) => markOf(entry, starts[at] as number, word.length)).sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const mark of marks) {
    const last = merged.at(-1);
    if (last !== undefined && mark[0] <= last[1]) last[1] = Math.max(last[1], mark[1]);
    else merged.push([mark[0], mark[1]]);
  }
  return { entry, marks: merged };
}

/** The key of a record in its group: its id, or its name when it has none. */
function recordKey(entry: SearchEntry): string {
  const id = (entry.record as { id: number | null }).id;
  return id === null ? `name:${entry.name}` : `id:${id}`;
}

/**
 * What the student can search: the class's teachers, subjects and courses,
 * the student's own courses, chapters and lectures, and every course's
 * chapters and chapter's lectures the store holds (the run's answers, and
 * those kept on the device). Each answer's names are folded once, when the
 * answer is first seen; a search only compares.
 *
 * It follows the store while it lives: an answer held meanwhile is searched
 * from then on.
 */
export class SearchIndex extends Controller {
  /** Every answer's entries, by the answer: an answer seen again is not folded again. */
  static readonly #folded = new WeakMap<KeptAnswer, SearchEntry[]>();
  readonly #stopListening: () => void;
  /** The answers kept on the device, read once, by source. */
  #device: ReadonlyMap<Source, readonly HeldAnswer[]> = new Map();
  #entries: ReadonlyMap<FoundKind, readonly SearchEntry[]> = new Map();
  #chapters: ReadonlyMap<string, Chapter> = new Map();
  #ready = false;
  /** Set when the store held an answer since the entries were last gathered. */
  #stale = true;

  constructor(
    private readonly store: StudentStore,
    private readonly student: () => string,
    private readonly studentClassId: () => string,
  ) {
    super();
    this.#stopListening = store.onHeld(() => {
      this.#stale = true;
      this.update();
    });
    void this.readDevice();
  }

  /** Whether the answers kept on the device have been read (before then, only the run's are searched). */
  get ready(): boolean {
    return this.#ready;
  }

  private async readDevice(): Promise<void> {
    const student = this.student();
    const read = await Promise.all(SOURCES.map((source) => this.store.answersFor(student, source.path)));
    if (this.isDisposed) return;
    this.#device = new Map(SOURCES.map((source, at) => [source, read[at] ?? []]));
    this.#ready = true;
    this.#stale = true;
    this.update();
  }

  /** The entries of every kind, gathered again when the store has held an answer since. */
  private entries(): ReadonlyMap<FoundKind, readonly SearchEntry[]> {
    if (!this.#stale) return this.#entries;
    this.#stale = false;
    const student = this.student();
    const classId = this.studentClassId();
    const byKind = new Map<FoundKind, SearchEntry[]>(FOUND_KINDS.map((kind) => [kind, []]));
    const seen = new Map<FoundKind, Set<string>>(FOUND_KINDS.map((kind) => [kind, new Set()]));
    for (const source of SOURCES) {
      // The run's answer for a request wins over the device's.
      const answers = new Map<string, HeldAnswer>();
      for (const held of [...(this.#device.get(source) ?? []), ...this.store.heldFor(student, source.path)]) {
        if (source.of === 'class' && classId !== '' && held.fields.student_class_id !== classId) continue;
        if (source.of === 'student' && held.fields.student_id !== student) continue;
        answers.set(JSON.stringify(Object.entries(held.fields).sort()), held);
      }
      for (const held of answers.values()) {
        let entries = SearchIndex.#folded.get(held.answer);
        if (entries === undefined) {
          entries = entriesOf(source, held) ?? [];
          SearchIndex.#folded.set(held.answer, entries);
        }
        const list = byKind.get(source.kind) as SearchEntry[];
        const keys = seen.get(source.kind) as Set<string>;
        for (const entry of entries) {
          const key = recordKey(entry);
          if (keys.has(key)) continue;
          keys.add(key);
          list.push(entry);
        }
      }
    }
    const chapters = new Map<string, Chapter>();
    for (const entry of byKind.get('chapter') ?? []) {
      if (entry.kind === 'chapter' && entry.record.id !== null) chapters.set(textForm(entry.record.id), entry.record);
    }
    this.#entries = byKind;
    this.#chapters = chapters;
    return byKind;
  }

  /** The groups that have results for the query, in order; none for a query without words. */
  search(query: string): FoundGroup[] {
    const words = queryWords(query);
    if (words.length === 0) return [];
    const groups: FoundGroup[] = [];
    for (const [kind, entries] of this.entries()) {
      // Names that begin with what was typed come first, the rest in the lists' order. Only those
      // shown are marked; the others are counted.
      const first: Found[] = [];
      const rest: Found[] = [];
      let matched = 0;
      for (const entry of entries) {
        const starts = startsOf(entry, words);
        if (starts === undefined) continue;
        matched += 1;
        const atStart = starts.includes(0);
        if (atStart && first.length < GROUP_LIMIT) first.push(foundAt(entry, words, starts));
        else if (!atStart && rest.length < GROUP_LIMIT) rest.push(foundAt(entry, words, starts));
      }
      const shown = first.concat(rest).slice(0, GROUP_LIMIT);
      if (matched > 0) groups.push({ kind, shown, more: matched - shown.length });
    }
    return groups;
  }

  /** The chapter a lecture was found in, when the store holds it. */
  chapterOf(entry: SearchEntry): Chapter | undefined {
    if (entry.kind !== 'lecture' || entry.chapterId === undefined) return undefined;
    this.entries();
    return this.#chapters.get(entry.chapterId);
  }

  /** The name of the course a chapter or a lecture belongs to, when known. */
  courseOf(entry: SearchEntry): string | undefined {
    if (entry.kind === 'chapter') return entry.record.course_name ?? undefined;
    if (entry.kind !== 'lecture') return undefined;
    return entry.record.course_name ?? this.chapterOf(entry)?.course_name ?? undefined;
  }

  override dispose(): void {
    this.#stopListening();
    super.dispose();
  }
}
