import type { KeptAnswer } from '../service/kept-answers';
import { type RecordReader, readRecords } from '../service/records/reader';
import { pendingReadOf, type ReadResponse } from '../service/service-client';
import { type ActionResult, GENERIC_FAILURE_TEXT, isSuccess, type ServiceResponse } from '../service/service-response';
import { textForm } from '../service/text-form';
import { Controller, type HoldsStudentData } from './controller';
import type { OwnedList } from './owned-list';

/**
 * The list an answer carries: undefined when the answer is refused or does
 * not read as a list of records.
 */
export function listOf<T>(response: ServiceResponse, reader: RecordReader<T>): readonly T[] | undefined {
  if (!isSuccess(response)) return undefined;
  const read = readRecords(reader, response.body);
  return read.ok ? read.value : undefined;
}

/**
 * Whether the service itself answered: any status of its own below 500. No
 * connection, the time limit, a failure of the client and a server failure
 * (5xx) are no answer.
 */
export function serviceAnswered(response: ServiceResponse): boolean {
  const status = response.statusCode;
  return status !== undefined && status >= 100 && status < 500;
}

/** What a list load tells its caller. */
export interface ListResult extends ActionResult {
  /** Set when the list was filled from the answer kept on the device: the service has not just answered it. */
  readonly fromDevice?: true;
}

/** What a list load's answer comes to. */
export type Settled<T> =
  /** The service's own readable answer. */
  | { readonly kind: 'answered'; readonly list: readonly T[]; readonly body: unknown }
  /** No readable answer came, and the one kept on the device fills the list. */
  | { readonly kind: 'kept'; readonly list: readonly T[]; readonly body: unknown; readonly kept: KeptAnswer }
  /** A refusal, or no answer and nothing kept. */
  | { readonly kind: 'refused' }
  /** An answer of status 200 that does not read, and nothing kept. */
  | { readonly kind: 'unreadable' };

/** An answer kept on the device, drawn while the service's own is still on its way. */
export interface KeptMeanwhile<T> {
  readonly list: readonly T[];
  readonly body: unknown;
  readonly kept: KeptAnswer;
  /** Drawn as the load was sent, before it could be slow: the bar is not told of it. */
  readonly atOnce?: boolean;
}

/**
 * Base of the controllers that hold the signed-in student's data. Clearing
 * forgets it and drops the answers to every request sent before, so a load
 * still on its way cannot bring the previous student's data back.
 */
export abstract class StudentDataController extends Controller implements HoldsStudentData {
  /** Raised when the student's data is cleared; answers to requests sent before are dropped. */
  #generation = 0;
  /**
   * The lists, by request (the store's key), that show an answer kept on the
   * device or failed unanswered with nothing kept, and how to say they do not
   * any more: one per request, so each item's list is loaded again for its page.
   */
  readonly #showingKept = new Map<string, { release: () => void }>();
  /** The list last kept for each request (by the store's key), which a refusal after a stored list drawn shows again. */
  readonly #lastKept = new Map<string, readonly unknown[]>();
  /** The requests whose answers this controller holds, watched in the store (see `watchRequest`), by key. */
  readonly #watching = new Map<string, () => void>();

  /** Not to be overridden: subclasses say what to forget in `forgetStudentData`. */
  clearStudentData(): void {
    this.#generation += 1;
    this.#lastKept.clear();
    this.releaseKept();
    this.stopWatching();
    this.forgetStudentData();
    this.update();
  }

  override dispose(): void {
    this.releaseKept();
    this.stopWatching();
    super.dispose();
  }

  /**
   * The controller holds the answer of `request` from now on: when the store
   * invalidates it (a purchase changed the student's own lists), `refresh`
   * loads it again, sending the same request. One watch a request.
   */
  protected watchRequest(
    request: Promise<ReadResponse>,
    refresh: (again: () => Promise<ReadResponse>) => Promise<unknown>,
  ): void {
    const pending = pendingReadOf(request);
    if (pending === undefined || this.isDisposed) return;
    const stop = pending.watch(() => refresh(() => pending.again()));
    const former = this.#watching.get(pending.key);
    this.#watching.set(pending.key, stop);
    former?.();
  }

  private stopWatching(): void {
    for (const stop of this.#watching.values()) stop();
    this.#watching.clear();
  }

  /** Empties everything the controller holds of the student; the update signal follows. */
  protected abstract forgetStudentData(): void;

  /**
   * To be taken when a request is sent; once its answer is back, the check
   * tells whether the answer may still be kept (no clearing in between).
   */
  protected currentCheck(): () => boolean {
    const generation = this.#generation;
    return () => generation === this.#generation;
  }

  /**
   * The answer to `request`. Should it be slow (see `PendingRead.slow`), the
   * answer kept for the same request is handed to `fill` meanwhile and told
   * as shown, so the page is drawn while the request keeps its time limit.
   * The answer that comes later is settled as ever (see `settle`): the
   * service's own replaces what was filled in.
   */
  protected async answerOf<T>(
    request: Promise<ReadResponse>,
    reader: RecordReader<T>,
    fill: (kept: KeptMeanwhile<T>) => void,
    isCurrent: () => boolean,
    lead = false,
    /** The stored answer is drawn as the request is sent, not only once it is slow. */
    atOnce = false,
  ): Promise<ReadResponse> {
    const pending = pendingReadOf(request);
    if (pending === undefined) return request;
    let arrived = false;
    void request.then(() => {
      arrived = true;
    });
    if (atOnce) void this.drawStored(request, reader, fill, isCurrent, () => arrived);
    const slow = await Promise.race([request.then(() => false), pending.slow.then(() => true)]);
    if (slow) await this.fillFromKept(request, reader, fill, isCurrent, lead, () => arrived);
    return request;
  }

  /**
   * Hands `fill` the answer stored for `request` (the run's latest, else the
   * device's) as soon as it is found, while the request has no answer yet:
   * the page is drawn from the store and the service asked behind. The bar
   * is told only once the request is slow or fails (see `fillFromKept`, `settle`).
   */
  private async drawStored<T>(
    request: Promise<ReadResponse>,
    reader: RecordReader<T>,
    fill: (kept: KeptMeanwhile<T>) => void,
    isCurrent: () => boolean,
    arrived: () => boolean,
  ): Promise<void> {
    const pending = pendingReadOf(request);
    if (pending === undefined || pending.sentAgain) return;
    const stored = await pending.recall();
    if (stored === undefined || arrived() || !isCurrent() || this.isDisposed) return;
    const read = readRecords(reader, stored.body);
    if (read.ok) fill({ list: read.value, body: stored.body, kept: stored, atOnce: true });
  }

  /**
   * Hands `fill` the answer kept for `request` while the request has no
   * answer yet (`arrived`), and tells it as shown, reloaded by waiting for
   * that same request; true when it did.
   */
  protected async fillFromKept<T>(
    request: Promise<ReadResponse>,
    reader: RecordReader<T>,
    fill: (kept: KeptMeanwhile<T>) => void,
    isCurrent: () => boolean,
    lead: boolean,
    arrived: () => boolean,
  ): Promise<boolean> {
    const pending = pendingReadOf(request);
    if (pending === undefined || arrived()) return false;
    const kept = await pending.recall();
    if (kept === undefined || arrived() || !isCurrent() || this.isDisposed) return false;
    const read = readRecords(reader, kept.body);
    if (!read.ok) return false;
    this.replaceShown(
      pending.key,
      pending.showKept(kept.receivedAt, () => request, lead),
    );
    fill({ list: read.value, body: kept.body, kept });
    return true;
  }

  /**
   * What an answer comes to, with the network first: the service's readable
   * answer is kept on the device and wins, an empty list included; a refusal
   * (a 4xx) is the service's too; when no readable answer came (no answer,
   * the time limit, a 5xx, a body that does not read) the answer kept for
   * the same request fills in. A kept answer shown is told (the offline bar)
   * until the service answers that list again; `reload` then loads it.
   * No answer at all (the network, the time limit) and nothing kept: `reload`
   * loads it again with the kept lists' retries. Undefined when the student's data was cleared meanwhile.
   */
  protected async settle<T>(
    response: ReadResponse,
    reader: RecordReader<T>,
    reload: () => Promise<unknown>,
    isCurrent: () => boolean,
    /** Loaded again before the other kept lists (see `KeptShown.showKept`). */
    lead = false,
  ): Promise<Settled<T> | undefined> {
    const reading = response.reading;
    const list = listOf(response, reader);
    if (list !== undefined) {
      if (reading !== undefined) {
        reading.keep();
        this.stopShowingKept(reading.key);
      }
      return { kind: 'answered', list, body: response.body };
    }
    if (serviceAnswered(response) && !isSuccess(response)) {
      if (reading !== undefined) this.stopShowingKept(reading.key);
      return { kind: 'refused' };
    }
    const kept = await reading?.recall();
    if (!isCurrent() || this.isDisposed) return undefined;
    const read = kept === undefined ? undefined : readRecords(reader, kept.body);
    if (reading !== undefined && kept !== undefined && read?.ok) {
      this.replaceShown(reading.key, reading.showKept(kept.receivedAt, reload, lead));
      return { kind: 'kept', list: read.value, body: kept.body, kept };
    }
    if (reading !== undefined) {
      // Only a request that got no answer at all (the network, the time limit) is tried again by
      // itself; a server's failure is the service's, told on the page with its button.
      if (response.statusCode === undefined) this.replaceShown(reading.key, reading.failedUnanswered(reload, lead));
      else this.stopShowingKept(reading.key);
    }
    return isSuccess(response) ? { kind: 'unreadable' } : { kind: 'refused' };
  }

  /**
   * Replaces a list with a readable answer (or the one kept, see `settle`)
   * and reports the body as text. A refused answer keeps the list and still
   * signals; an answer that does not read keeps the list and does not
   * signal. Both give the generic failure.
   */
  protected loadList<T>(
    request: Promise<ReadResponse>,
    reader: RecordReader<T>,
    keep: (list: readonly T[]) => void,
    /** Told of a failure; true when the screens must be told too, even of an answer that did not read. */
    failed?: () => boolean,
    /** Loads the list again, `again` sending the same request, when the service is back; by default with the same `keep`. */
    reload?: (again: () => Promise<ReadResponse>) => Promise<unknown>,
  ): Promise<ListResult> {
    const key = pendingReadOf(request)?.key;
    const keepAnswer = (list: readonly T[]) => {
      if (key !== undefined) this.#lastKept.set(key, list);
      keep(list);
    };
    // A refusal takes back the stored list drawn meanwhile: the list is again the last answer kept for it, or none.
    const shown = {
      show: keep,
      unshow: () => keep((key === undefined ? undefined : (this.#lastKept.get(key) as readonly T[] | undefined)) ?? []),
    };
    return this.loadShown(request, reader, keepAnswer, shown, failed, reload);
  }

  /** `loadList`, with `shown` drawing the stored list while the request is on its way and taking it back at a refusal. */
  private async loadShown<T>(
    request: Promise<ReadResponse>,
    reader: RecordReader<T>,
    keep: (list: readonly T[]) => void,
    shown: { show: (list: readonly T[]) => void; unshow: () => void },
    failed?: () => boolean,
    reload?: (again: () => Promise<ReadResponse>) => Promise<unknown>,
  ): Promise<ListResult> {
    this.watchRequest(request, (again) =>
      reload ? reload(again) : this.loadShown(again(), reader, keep, shown, failed, reload),
    );
    const isCurrent = this.currentCheck();
    let drawnAtOnce = false;
    const meanwhile = ({ list, atOnce }: KeptMeanwhile<T>) => {
      if (atOnce) {
        drawnAtOnce = true;
        shown.show(list);
      } else {
        keep(list);
      }
      this.update();
    };
    const response = await this.answerOf(request, reader, meanwhile, isCurrent, false, true);
    if (!isCurrent()) return failure();
    const loadAgain = () => {
      const reading = response.reading;
      if (reading === undefined) return Promise.resolve();
      return reload ? reload(() => reading.again()) : this.loadList(reading.again(), reader, keep, failed);
    };
    const settled = await this.settle(response, reader, loadAgain, isCurrent);
    if (settled === undefined) return failure();
    if (settled.kind === 'refused') {
      if (drawnAtOnce) shown.unshow();
      failed?.();
      this.update();
      return failure();
    }
    if (settled.kind === 'unreadable') {
      if (failed?.()) this.update();
      return failure();
    }
    keep(settled.list);
    this.update();
    const result = { isSuccess: true, message: textForm(settled.body) };
    return settled.kind === 'kept' ? { ...result, fromDevice: true } : result;
  }

  /**
   * Loads a list owned by one item (see OwnedList). A failed first load is
   * told to the screens, which offer to load again; a load that takes the
   * place of a failed one is told at once, so they show it on its way.
   */
  protected loadOwned<T>(
    list: OwnedList<T>,
    owner: string,
    request: Promise<ReadResponse>,
    reader: RecordReader<T>,
    /** A quiet retry: a failed list stays shown as failed until the answer. */
    quiet = false,
  ): Promise<ListResult> {
    const { keep, show, unshow, fail, retried } = list.request(owner, quiet);
    if (retried) this.update();
    // Each item's list shown from the device is loaded again, for its own page.
    const reload = (again: () => Promise<ReadResponse>) => this.loadOwned(list, owner, again(), reader, true);
    return this.loadShown(request, reader, keep, { show, unshow }, fail, reload);
  }

  /** Replaces a list when the answer reads (or one is kept); any failure keeps it, silently. */
  protected async loadListQuietly<T>(
    request: Promise<ReadResponse>,
    reader: RecordReader<T>,
    keep: (list: readonly T[]) => void,
  ): Promise<void> {
    this.watchRequest(request, (again) => this.loadListQuietly(again(), reader, keep));
    const isCurrent = this.currentCheck();
    const meanwhile = ({ list }: KeptMeanwhile<T>) => {
      keep(list);
      this.update();
    };
    const response = await this.answerOf(request, reader, meanwhile, isCurrent, false, true);
    if (!isCurrent()) return;
    const reload = () => {
      const again = response.reading?.again();
      return again === undefined ? Promise.resolve() : this.loadListQuietly(again, reader, keep);
    };
    const settled = await this.settle(response, reader, reload, isCurrent);
    if (settled?.kind !== 'answered' && settled?.kind !== 'kept') return;
    keep(settled.list);
    this.update();
  }

  /** The list of the request `key` is told anew; told before the former is let go, so the bar does not go and come back between them. */
  private replaceShown(key: string, release: () => void): void {
    const former = this.#showingKept.get(key);
    this.#showingKept.set(key, { release });
    former?.release();
  }

  /** The list of the request `key` shows the service's answer again (or nothing kept). */
  private stopShowingKept(key: string): void {
    this.#showingKept.get(key)?.release();
    this.#showingKept.delete(key);
  }

  private releaseKept(): void {
    for (const { release } of this.#showingKept.values()) release();
    this.#showingKept.clear();
  }
}

function failure(): ActionResult {
  return { isSuccess: false, message: GENERIC_FAILURE_TEXT };
}
