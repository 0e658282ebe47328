/**
 * A list loaded for one item (a course's chapters, a chapter's lectures, a
 * teacher's courses). It remembers the id it was loaded for, so a page shows
 * it only when it is its own; and an answer to an older request never
 * replaces the answer to a newer one, whatever order they arrive in.
 */
export class OwnedList<T> {
  #owner: string | undefined;
  #records: readonly T[] = [];
  #sent = 0;
  #held = 0;

  /** The records, whoever they were loaded for. */
  get records(): readonly T[] {
    return this.#records;
  }

  /** The records when they were loaded for `owner`; undefined while they belong to another or to none. */
  of(owner: string): readonly T[] | undefined {
    return this.#owner === owner ? this.#records : undefined;
  }

  /**
   * To be called when a request is sent. The function returned keeps its
   * answer, and tells whether it did: not when a later request has already
   * been answered.
   */
  request(owner: string): (records: readonly T[]) => boolean {
    const ticket = ++this.#sent;
    return (records) => {
      if (ticket < this.#held) return false;
      this.#held = ticket;
      this.#owner = owner;
      this.#records = records;
      return true;
    };
  }

  clear(): void {
    this.#owner = undefined;
    this.#records = [];
    this.#held = this.#sent;
  }
}
