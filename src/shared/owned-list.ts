/**
 * A list loaded for one item (a course's chapters, a chapter's lectures, a
 * teacher's courses). It remembers the id it was loaded for, so a page shows
 * it only when it is its own; and an answer to an older request never
 * replaces the answer to a newer one, whatever order they arrive in.
 *
 * Until a page's own list has loaded once, the page tells whether its latest
 * load is on its way or failed: a failed first load is shown with a way to
 * load again. Once loaded, a failed reload keeps the list.
 */
export class OwnedList<T> {
  #owner: string | undefined;
  #records: readonly T[] = [];
  #sent = 0;
  #held = 0;
  #lastAsked: string | undefined;
  /** The latest request sent for each owner whose list is not held. */
  readonly #latest = new Map<string, number>();
  /** Owners whose latest load failed while their list was not held. */
  readonly #failed = new Set<string>();

  /** The records, whoever they were loaded for. */
  get records(): readonly T[] {
    return this.#records;
  }

  /** The records when they were loaded for `owner`; undefined while they belong to another or to none. */
  of(owner: string): readonly T[] | undefined {
    return this.#owner === owner ? this.#records : undefined;
  }

  /** The owner of the latest request sent, whatever its answer. */
  get lastAsked(): string | undefined {
    return this.#lastAsked;
  }

  /** Whether `owner`'s list has never loaded and its latest load failed. */
  failedFor(owner: string): boolean {
    return this.#owner !== owner && this.#failed.has(owner);
  }

  /**
   * To be called when a request is sent. `keep` keeps its answer, and tells
   * whether it did: not when a later request has already been answered.
   * `fail` records that it failed, and tells whether that changed what the
   * owner's page shows (only the latest request for a list not held counts).
   * `retried` tells whether this request takes the place of a failed one.
   * A `quiet` request (a retry nobody asked for) leaves a failed list shown
   * as failed until its answer.
   */
  request(owner: string, quiet = false): { keep: (records: readonly T[]) => boolean; fail: () => boolean; retried: boolean } {
    const ticket = ++this.#sent;
    this.#lastAsked = owner;
    const retried = !quiet && this.failedFor(owner);
    if (!quiet) this.#failed.delete(owner);
    this.#latest.set(owner, ticket);
    return {
      retried,
      keep: (records) => {
        if (ticket < this.#held) return false;
        this.#held = ticket;
        this.#owner = owner;
        this.#records = records;
        if (this.#latest.get(owner) === ticket) this.#latest.delete(owner);
        this.#failed.delete(owner);
        return true;
      },
      fail: () => {
        if (this.#latest.get(owner) !== ticket) return false;
        this.#latest.delete(owner);
        if (this.#owner === owner) return false;
        this.#failed.add(owner);
        return true;
      },
    };
  }

  clear(): void {
    this.#owner = undefined;
    this.#lastAsked = undefined;
    this.#records = [];
    this.#held = this.#sent;
    this.#latest.clear();
    this.#failed.clear();
  }
}
