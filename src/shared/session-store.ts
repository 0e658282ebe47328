import type { PreferencesAdapter } from '../platform/preferences';

export const CURRENT_USER_ID_KEY = 'ApiConstants.currentUserId';
export const ANDROID_VERSION_KEY = 'ApiConstants.saveAppVersionAndroid';
/** The exam being sat, and its answers (kept apart: they are written on every answer). */
export const RUNNING_EXAM_KEY = 'exam.running';
export const RUNNING_EXAM_ANSWERS_KEY = 'exam.running.answers';
/** Exam endings fixed by the student's press that the service has not confirmed yet. */
export const KEPT_ENDINGS_KEY = 'exam.endings';
/** Where each lecture video was left, one key per student: "ApiConstants.videoPositions.<student id>". */
export const VIDEO_POSITIONS_KEY = 'ApiConstants.videoPositions';
/**
 * What a "أكمل المشاهدة" card needs of each video whose position is kept, beside the positions, one key
 * per student: "ApiConstants.watchedVideos.<student id>".
 */
export const WATCHED_VIDEOS_KEY = 'ApiConstants.watchedVideos';
/** The quality the student last picked in the player ("360p"), one key per student: "ApiConstants.videoQuality.<student id>". */
export const VIDEO_QUALITY_KEY = 'ApiConstants.videoQuality';
/**
 * Set while the stored student's login came with a token (a fact about the
 * service, not the token): a run that holds none then knows that requests
 * naming the student would be refused until the next sign-in.
 */
export const TOKEN_LOGIN_KEY = 'ApiConstants.tokenLogin';
/** A quality label as the video service writes them ("360p", "720p60", "1080p HDR"). */
const QUALITY_LABEL = /^[0-9A-Za-z .+-]{1,24}$/;
/** The most videos whose position a student keeps; the oldest is let go first. */
const MAX_VIDEO_POSITIONS = 300;
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const NONE = 'none';
/** The characters of a bearer token; anything else could not travel in a header. */
const TOKEN = /^[A-Za-z0-9\-._~+/]{1,1024}=*$/;

/** A video the student left part-way, with what its card shows and what reopens its lecture. */
export interface WatchedVideo {
  readonly videoId: string;
  readonly lectureId: string;
  readonly lectureName: string;
  /** The lecture's picture, as its record names it ("" for none). */
  readonly image: string;
  readonly chapterName: string;
  readonly courseName: string;
  /** The lecture's two links, which its opening prepares. */
  readonly youtube: string;
  readonly youtubeHomework: string;
  /** The video's length in seconds; 0 when it was not known. */
  readonly duration: number;
  /** When it was last watched, in milliseconds since the epoch. */
  readonly watchedAt: number;
}

const WATCHED_TEXTS = [
  'videoId',
  'lectureId',
  'lectureName',
  'image',
  'chapterName',
  'courseName',
  'youtube',
  'youtubeHomework',
] as const;

/** A watched video as stored, when every member reads; anything else is left out. */
function readWatched(value: unknown): WatchedVideo | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (WATCHED_TEXTS.some((name) => typeof entry[name] !== 'string')) return undefined;
  const { duration, watchedAt } = entry;
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0) return undefined;
  if (typeof watchedAt !== 'number' || !Number.isFinite(watchedAt)) return undefined;
  if (!VIDEO_ID.test(entry.videoId as string)) return undefined;
  const texts = Object.fromEntries(WATCHED_TEXTS.map((name) => [name, entry[name] as string]));
  return { ...(texts as Record<(typeof WATCHED_TEXTS)[number], string>), duration, watchedAt };
}

/** A text that can be sent as a bearer token. */
export function isToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN.test(value);
}

/**
 * What the app remembers between runs, in the device's preferences: the
 * signed-in student's id; the newest announced Android build; the exam being
 * sat and its answers; the kept endings (exam endings fixed by the student's
 * press that the service has not confirmed, each bound to its student); and,
 * for each student, where each lecture video was left (at most 300 videos,
 * the oldest let go first), with what each one's "أكمل المشاهدة" card shows,
 * and the video quality last picked in the player.
 * Reads answer from the copy loaded at start; writes change that copy at once
 * and persist in the background.
 *
 * Beside the id it holds the token of the student's login, when the service
 * gives one, for this run only: it is a secret, and the preferences store
 * keeps its values in the clear (and in the device's backups), so it is
 * never written there. A new run takes it again from the first profile load.
 */
export class SessionStore {
  #token: string | undefined;
  readonly #tokenListeners = new Set<() => void>();
  readonly #watchedListeners = new Set<() => void>();
  /** Raised at each change of the watched videos, or of the student they belong to. */
  #watchedVersion = 0;

  private constructor(
    private readonly adapter: PreferencesAdapter,
    private readonly values: Map<string, string>,
  ) {}

  /** Opens the store and loads every key into memory. */
  static async open(adapter: PreferencesAdapter): Promise<SessionStore> {
    const all = await adapter.loadAll();
    return new SessionStore(adapter, new Map(Object.entries(all)));
  }

  currentUserId(): string {
    return this.values.get(CURRENT_USER_ID_KEY) ?? NONE;
  }

  /** True exactly while a student id is stored. */
  isSignedIn(): boolean {
    return this.values.has(CURRENT_USER_ID_KEY);
  }

  /**
   * Stores the signed-in student's id. For another student than the one
   * stored, the token held and where the previous one left each video are
   * forgotten.
   */
  saveUserId(id: string): boolean {
    const previous = this.values.get(CURRENT_USER_ID_KEY);
    if (id !== previous) {
      this.#token = undefined;
      this.remove(TOKEN_LOGIN_KEY);
      if (previous !== undefined) {
        this.remove(`${VIDEO_POSITIONS_KEY}.${previous}`);
        this.remove(`${VIDEO_QUALITY_KEY}.${previous}`);
        this.remove(`${WATCHED_VIDEOS_KEY}.${previous}`);
      }
    }
    const written = this.write(CURRENT_USER_ID_KEY, id);
    if (id !== previous) this.watchedChanged();
    return written;
  }

  /** Forgets the student, and the token of their login with them. */
  clearUserId(): void {
    this.#token = undefined;
    this.remove(TOKEN_LOGIN_KEY);
    this.values.delete(CURRENT_USER_ID_KEY);
    this.adapter.remove(CURRENT_USER_ID_KEY).catch(() => undefined);
    this.watchedChanged();
  }

  /** The token of the signed-in student's login, once the service has given one. */
  token(): string | undefined {
    return this.#token;
  }

  /** Keeps the token a login answer carried for the student just stored; none (or one unfit to send) forgets any. */
  saveToken(token: unknown): void {
    this.#token = isToken(token) ? token : undefined;
    if (this.#token === undefined) {
      this.remove(TOKEN_LOGIN_KEY);
      return;
    }
    this.write(TOKEN_LOGIN_KEY, 'true');
    this.tokenTaken();
  }

  /**
   * Whether requests naming the stored student wait for a token: their login
   * came with one (in this run or an earlier one) and this run holds none,
   * as after a start without the network, or once the service refused the
   * token. Only their next sign-in, or their own profile answer, gives one.
   */
  awaitsToken(): boolean {
    return this.isSignedIn() && this.#token === undefined && this.values.get(TOKEN_LOGIN_KEY) === 'true';
  }

  /** Forgets the token held, which the service no longer takes; the student stays stored. */
  dropToken(): void {
    this.#token = undefined;
  }

  /** Calls `listener` each time a token is taken for the stored student; returns the call that stops it. */
  onToken(listener: () => void): () => void {
    this.#tokenListeners.add(listener);
    return () => this.#tokenListeners.delete(listener);
  }

  private tokenTaken(): void {
    for (const listener of [...this.#tokenListeners]) listener();
  }

  /**
   * Takes the token from a profile answer for the signed-in student, when no
   * login of this run gave one. Nothing changes for an answer about anyone else.
   */
  adoptToken(userId: string, token: unknown): void {
    if (this.#token === undefined && this.isSignedIn() && userId === this.currentUserId() && isToken(token)) {
      this.#token = token;
      this.write(TOKEN_LOGIN_KEY, 'true');
      this.tokenTaken();
    }
  }

  storedAndroidVersion(): string {
    return this.values.get(ANDROID_VERSION_KEY) ?? NONE;
  }

  saveAndroidVersion(version: string): boolean {
    return this.write(ANDROID_VERSION_KEY, version);
  }

  runningExam(): { exam?: string; answers?: string } {
    return { exam: this.values.get(RUNNING_EXAM_KEY), answers: this.values.get(RUNNING_EXAM_ANSWERS_KEY) };
  }

  saveRunningExam(exam: string): void {
    this.write(RUNNING_EXAM_KEY, exam);
  }

  saveRunningExamAnswers(answers: string): void {
    this.write(RUNNING_EXAM_ANSWERS_KEY, answers);
  }

  clearRunningExam(): void {
    for (const key of [RUNNING_EXAM_KEY, RUNNING_EXAM_ANSWERS_KEY]) {
      this.values.delete(key);
      this.adapter.remove(key).catch(() => undefined);
    }
  }

  keptEndings(): string | undefined {
    return this.values.get(KEPT_ENDINGS_KEY);
  }

  saveKeptEndings(endings: string): void {
    this.write(KEPT_ENDINGS_KEY, endings);
  }

  clearKeptEndings(): void {
    this.values.delete(KEPT_ENDINGS_KEY);
    this.adapter.remove(KEPT_ENDINGS_KEY).catch(() => undefined);
  }

  /** Where the signed-in student left a video, in seconds; undefined when it was never left part-way. */
  videoPosition(videoId: string): number | undefined {
    const seconds = this.videoPositions()[videoId];
    return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
  }

  /** Keeps where the signed-in student is in a video; 0 forgets it. Nothing is kept without a student. */
  saveVideoPosition(videoId: string, seconds: number): void {
    if (!this.isSignedIn() || !VIDEO_ID.test(videoId) || !Number.isFinite(seconds)) return;
    const positions = this.videoPositions();
    delete positions[videoId];
    if (seconds >= 1) positions[videoId] = Math.floor(seconds);
    const ids = Object.keys(positions);
    for (const id of ids.slice(0, Math.max(0, ids.length - MAX_VIDEO_POSITIONS))) delete positions[id];
    this.write(this.videoPositionsKey(), JSON.stringify(positions));
  }

  /** The videos the signed-in student left part-way, with their cards' details, the last watched first. */
  watchedVideos(): WatchedVideo[] {
    if (!this.isSignedIn()) return [];
    try {
      const stored: unknown = JSON.parse(this.values.get(this.watchedVideosKey()) ?? '[]');
      if (!Array.isArray(stored)) return [];
      return stored
        .map(readWatched)
        .filter((entry): entry is WatchedVideo => entry !== undefined)
        .sort((a, b) => b.watchedAt - a.watchedAt);
    } catch {
      return [];
    }
  }

  /** Keeps what the card of a video being watched shows, as its position is kept; nothing without a student. */
  saveWatchedVideo(entry: WatchedVideo): void {
    if (!this.isSignedIn() || readWatched(entry) === undefined) return;
    const others = this.watchedVideos().filter((kept) => kept.videoId !== entry.videoId);
    const entries = [entry, ...others].slice(0, MAX_VIDEO_POSITIONS);
    this.write(this.watchedVideosKey(), JSON.stringify(entries));
    this.watchedChanged();
  }

  /** Calls `listener` after each change of the watched videos; returns the call that stops it. */
  readonly onWatchedChange = (listener: () => void): (() => void) => {
    this.#watchedListeners.add(listener);
    return () => this.#watchedListeners.delete(listener);
  };

  /** Changes whenever the watched videos (or the student they belong to) change. */
  readonly watchedVersion = (): number => this.#watchedVersion;

  private watchedChanged(): void {
    this.#watchedVersion += 1;
    for (const listener of [...this.#watchedListeners]) listener();
  }

  /** The quality the signed-in student last picked, to start the next video in when it is offered. */
  videoQuality(): string | undefined {
    if (!this.isSignedIn()) return undefined;
    const label = this.values.get(this.videoQualityKey());
    return label !== undefined && QUALITY_LABEL.test(label) ? label : undefined;
  }

  /** Keeps the quality the signed-in student picked. Nothing is kept without a student. */
  saveVideoQuality(label: string): void {
    if (!this.isSignedIn() || !QUALITY_LABEL.test(label)) return;
    this.write(this.videoQualityKey(), label);
  }

  /** Forgets where the signed-in student left every video, what their cards showed, and the quality they picked. */
  clearVideoPositions(): void {
    if (!this.isSignedIn()) return;
    this.remove(this.videoPositionsKey());
    this.remove(this.watchedVideosKey());
    this.watchedChanged();
    this.remove(this.videoQualityKey());
  }

  private remove(key: string): void {
    this.values.delete(key);
    this.adapter.remove(key).catch(() => undefined);
  }

  private videoPositionsKey(): string {
    return `${VIDEO_POSITIONS_KEY}.${this.currentUserId()}`;
  }

  private watchedVideosKey(): string {
    return `${WATCHED_VIDEOS_KEY}.${this.currentUserId()}`;
  }

  private videoQualityKey(): string {
    return `${VIDEO_QUALITY_KEY}.${this.currentUserId()}`;
  }

  /** The signed-in student's positions, most recently written last; nothing without a student or for a value unread. */
  private videoPositions(): Record<string, number> {
    if (!this.isSignedIn()) return {};
    try {
      const stored: unknown = JSON.parse(this.values.get(this.videoPositionsKey()) ?? '{}');
      if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
      const positions: Record<string, number> = {};
      for (const [id, value] of Object.entries(stored)) {
        if (VIDEO_ID.test(id) && typeof value === 'number' && Number.isFinite(value)) positions[id] = value;
      }
      return positions;
    } catch {
      return {};
    }
  }

  private write(key: string, value: string): boolean {
    this.values.set(key, value);
    // A failed write is ignored: the value holds in memory for this run.
    this.adapter.set(key, value).catch(() => undefined);
    return true;
  }
}
