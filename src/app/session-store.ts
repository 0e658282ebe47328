import type { PreferencesAdapter } from './platform/preferences';

export const CURRENT_USER_ID_KEY = 'ApiConstants.currentUserId';
export const ANDROID_VERSION_KEY = 'ApiConstants.saveAppVersionAndroid';
/** The exam being sat, and its answers (kept apart: they are written on every answer). */
export const RUNNING_EXAM_KEY = 'exam.running';
export const RUNNING_EXAM_ANSWERS_KEY = 'exam.running.answers';
const NONE = 'none';

/**
 * What the app remembers between runs: the signed-in student's id, the
 * newest announced Android build, and the exam being sat. Reads answer from the copy loaded
 * at start; writes change that copy at once and persist in the background.
 */
export class SessionStore {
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

  saveUserId(id: string): boolean {
    return this.write(CURRENT_USER_ID_KEY, id);
  }

  clearUserId(): void {
    this.values.delete(CURRENT_USER_ID_KEY);
    this.adapter.remove(CURRENT_USER_ID_KEY).catch(() => undefined);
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

  private write(key: string, value: string): boolean {
    this.values.set(key, value);
    // A failed write is ignored: the value holds in memory for this run.
    this.adapter.set(key, value).catch(() => undefined);
    return true;
  }
}
