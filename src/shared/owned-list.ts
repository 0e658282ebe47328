/** The most items whose lists are held at once; the list kept longest ago goes first past it. */
export const MAX_ITEMS = 50;

/**
 * The lists loaded for items of one kind (the chapters of each course, the
 * lectures of each chapter, the courses of each teacher), one per item, so
 * each item's page shows its own, also a page left beneath a later page of
 * its kind; and an answer to an older request for an item never replaces the
 * answer to a newer one, whatever order they arrive in.
 *
 * Until a page's own list has loaded once, the page tells whether its latest
 * load is on its way or failed: a failed first load is shown with a way to
 * load again. Once loaded, a failed reload keeps the list.
 */
export class OwnedList<T> {
  /** Each item's list with the request it answered, the one kept longest ago first. */
  readonly #lists = new Map<string, { records: readonly T[]; ticket: number }>();
  #last: readonly T[] = [];
  #sent = 0;
  /** Requests sent up to this one were sent before a clearing: their answers are dropped. */
  #cleared = 0;
  /** The latest request sent for each owner, until it has an outcome. */
  readonly #latest = new Map<string, number>();
  /** Owners whose latest load failed while they had no list. */
  readonly #failed = new Set<string>();

  /** The records last kept, whoever they were loaded for. */
  get records(): readonly T[] {
    return this.#last;
  }

  /** The records loaded for `owner`; undefined until they are. */
  of(owner: string): readonly T[] | undefined {
    return this.#lists.get(owner)?.records;
  }

  /** Whether `owner`'s list has never loaded and its latest load failed. */
  failedFor(owner: string): boolean {
    return !this.#lists.has(owner) && this.#failed.has(owner);
  }

  /**
   * To be called when a request is sent. `keep` keeps its answer, and tells
   * whether it did: not when a later request for the same owner has already
   * been answered. `fail` records that it failed, and tells whether that
   * changed what the owner's page shows (only the latest request for an
   * owner without a list counts). `retried` tells whether this request takes
   * the place of a failed one. A `quiet` request (a retry nobody asked for)
   * leaves a failed list shown as failed until its answer.
   */
  request(owner: string, quiet = false): OwnedRequest<T> {
    const ticket = ++this.#sent;
    const retried = !quiet && this.failedFor(owner);
    if (!quiet) this.#failed.delete(owner);
    this.#latest.set(owner, ticket);
    let shownBefore: { held: { records: readonly T[]; ticket: number } | undefined } | undefined;
    const keep = (records: readonly T[]) => {
      const held = this.#lists.get(owner);
      if (ticket <= this.#cleared || (held !== undefined && ticket < held.ticket)) return false;
      this.#lists.delete(owner);
      this.#lists.set(owner, { records, ticket });
      this.#last = records;
      for (const item of this.#lists.keys()) {
        if (this.#lists.size <= MAX_ITEMS) break;
        if (item !== owner) this.#lists.delete(item);
      }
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
        const held = this.#lists.get(owner);
        if (!keep(records)) return false;
        shownBefore ??= { held };
        // Still on its way: its outcome is the one that counts.
        this.#latest.set(owner, ticket);
        return true;
      },
      unshow: () => {
        if (shownBefore === undefined || this.#lists.get(owner)?.ticket !== ticket) return;
        const { held } = shownBefore;
        shownBefore = undefined;
        if (held === undefined) this.#lists.delete(owner);
        else this.#lists.set(owner, held);
      },
      fail: () => {
        if (this.#latest.get(owner) !== ticket) return false;
        this.#latest.delete(owner);
        if (this.#lists.has(owner)) return false;
        this.#failed.add(owner);
        return true;
      },
    };
  }

  clear(): void {
    this.#lists.clear();
    this.#last = [];
    this.#cleared = this.#sent;
    this.#latest.clear();
    this.#failed.clear();
  }
}

/** A request of an owned list, from its sending to its outcome: see `OwnedList.request`. */
export interface OwnedRequest<T> {
  /** Keeps the answer; false when a later request for the same owner has already been answered. */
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
