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
  request(owner: string, quiet = false): OwnedRequest<T> {
    const ticket = ++this.#sent;
    this.#lastAsked = owner;
    const retried = !quiet && this.failedFor(owner);
    if (!quiet) this.#failed.delete(owner);
    this.#latest.set(owner, ticket);
    let shownBefore: { owner: string | undefined; records: readonly T[] } | undefined;
    const keep = (records: readonly T[]) => {
      if (ticket < this.#held) return false;
      this.#held = ticket;
      this.#owner = owner;
      this.#records = records;
      if (this.#latest.get(owner) === ticket) this.#latest.delete(owner);
      this.#failed.delete(owner);
      return true;
    };
    return {
      retried,
      keep: (records) => {
        shownBefore = undefined;
        return keep(records);
      },
      show: (records) => {
        const before = { owner: this.#owner, records: this.#records };
        if (!keep(records)) return false;
        shownBefore ??= before;
        // Still on its way: its outcome is the one that counts.
        this.#latest.set(owner, ticket);
        return true;
      },
      unshow: () => {
        if (shownBefore === undefined || this.#held !== ticket) return;
        this.#owner = shownBefore.owner;
        this.#records = shownBefore.records;
        shownBefore = undefined;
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

/** A request of an owned list, from its sending to its outcome: see `OwnedList.request`. */
export interface OwnedRequest<T> {
  /** Keeps the answer; false when a later request has already been answered. */
  keep: (records: readonly T[]) => boolean;
  /** Shows the records while the request is on its way (what is stored for it); its outcome still counts. */
  show: (records: readonly T[]) => boolean;
  /** Takes back what `show` drew, when nothing was kept since: the service refused the request. */
  unshow: () => void;
  /** Records that it failed; true when that changed what the owner's page shows. */
  fail: () => boolean;
  /** Whether this request takes the place of a failed one. */
  retried: boolean;
}
