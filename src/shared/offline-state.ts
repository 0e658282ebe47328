import type { NetworkAdapter } from '../platform/network';
import type { KeptShown, Waiting } from '../service/service-client';
import { Controller } from './controller';

/** The waits between quiet retries while a list shows a kept answer: from 5 s, rising to every 30 s. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000, 30_000];

/**
 * How long a list load may go unanswered before the bar tells the student
 * and the list is drawn from the device meanwhile; the request itself keeps
 * its own time limit.
 */
export const SLOW_ANSWER_MS = 5_000;

interface Shown {
  /** When the answer shown was received; undefined for a list that failed with nothing kept. */
  readonly receivedAt: number | undefined;
  readonly reload: () => Promise<unknown>;
  readonly lead: boolean;
}

/**
 * Whether the service is not answering, and how old what the screens show
 * instead is: the offline bar reads it, and it is the bar's one owner. The
 * bar is up while a list shows an answer kept on the device or a list load
 * has gone unanswered for SLOW_ANSWER_MS, and goes once the service answers
 * any request.
 *
 * While any list shows a kept answer, or failed without an answer and with
 * nothing kept, it retries them quietly (one list first; once the service
 * answers, every other), after 5 s, then ever longer up to 30 s; at once when
 * the service answers any request; and when the connection comes back, at
 * once and then from 5 s again. It listens to the connection only while
 * there is something to retry. It ends by itself when the last of those
 * lists has been answered again, or is no longer shown.
 */
export class OfflineState extends Controller implements KeptShown {
  readonly #shown = new Map<symbol, Shown>();
  /** List loads on their way, and whether each has passed SLOW_ANSWER_MS. */
  readonly #waiting = new Map<symbol, { slow: boolean; timer: ReturnType<typeof setTimeout> }>();
  /** Set by a kept answer shown or a load gone slow, cleared by any answer of the service. */
  #unanswered = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #stopListening: (() => void) | undefined;
  #retrying = false;
  /** Asked for while a round was on its way: another follows at once. */
  #retryAgain = false;
  /** Whether the service answered anything since the round began. */
  #heard = false;
  #failedRounds = 0;

  constructor(private readonly network: NetworkAdapter) {
    super();
  }

  /**
   * True while the bar is up: some list shows an answer kept on the device,
   * or a list load has waited SLOW_ANSWER_MS, and the service has answered
   * nothing since.
   */
  get isShown(): boolean {
    if (!this.#unanswered) return false;
    // A list shown from the device, or one that failed with nothing kept while the bar was up: the
    // bar stays until the service answers, whatever the time limit of the load that brought it.
    if (this.#shown.size > 0) return true;
    for (const { slow } of this.#waiting.values()) if (slow) return true;
    return false;
  }

  /** When the oldest answer shown from the device was received; undefined when none is shown. */
  get shownSince(): number | undefined {
    let oldest: number | undefined;
    for (const { receivedAt } of this.#shown.values()) {
      if (receivedAt !== undefined && (oldest === undefined || receivedAt < oldest)) oldest = receivedAt;
    }
    return oldest;
  }

  showKept(receivedAt: number, reload: () => Promise<unknown>, lead = false): () => void {
    this.#unanswered = true;
    return this.add({ receivedAt, reload, lead });
  }

  /**
   * A list failed without any answer (the network, the time limit), and
   * nothing kept stands in for it: it is loaded again with the kept lists'
   * retries. It does not bring the bar (the page tells its failure), but
   * keeps it up when a slow load brought it.
   * Returns the call that says it need not be any more.
   */
  failedUnanswered(reload: () => Promise<unknown>, lead = false): () => void {
    return this.add({ receivedAt: undefined, reload, lead });
  }

  /**
   * A list load is sent: past SLOW_ANSWER_MS without `done()`, it brings the
   * bar and `slow` resolves; at once while the bar is up, since the service
   * has answered nothing since it came.
   */
  waiting(): Waiting {
    const id = Symbol('waiting');
    let markSlow = () => {};
    const slow = new Promise<void>((resolve) => {
      markSlow = resolve;
    });
    if (this.isShown) {
      markSlow();
      return { slow, done: () => undefined };
    }
    const timer = setTimeout(() => {
      const entry = this.#waiting.get(id);
      if (entry === undefined) return;
      entry.slow = true;
      this.#unanswered = true;
      markSlow();
      this.update();
    }, SLOW_ANSWER_MS);
    this.#waiting.set(id, { slow: false, timer });
    return {
      slow,
      done: () => {
        const entry = this.#waiting.get(id);
        if (entry === undefined) return;
        clearTimeout(entry.timer);
        this.#waiting.delete(id);
        if (entry.slow) this.update();
      },
    };
  }

  /** The service answered a request: the bar goes, and the lists shown from the device are loaded again at once. */
  answered(): void {
    this.#heard = true;
    if (this.#unanswered) {
      this.#unanswered = false;
      this.update();
    }
    if (!this.#retrying) this.retryNow();
  }

  /** Loads the kept lists again now; when that is on its way, once more after it. */
  retryNow(): void {
    if (this.#shown.size === 0) return;
    if (this.#retrying) {
      this.#retryAgain = true;
      return;
    }
    clearTimeout(this.#timer);
    this.#timer = undefined;
    void this.round();
  }

  override dispose(): void {
    this.end();
    this.#shown.clear();
    for (const { timer } of this.#waiting.values()) clearTimeout(timer);
    this.#waiting.clear();
    super.dispose();
  }

  private add(shown: Shown): () => void {
    const id = Symbol('shown');
    const first = this.#shown.size === 0;
    this.#shown.set(id, shown);
    if (first) this.begin();
    this.update();
    return () => {
      if (!this.#shown.delete(id)) return;
      if (this.#shown.size === 0) this.end();
      this.update();
    };
  }

  private async round(): Promise<void> {
    this.#retrying = true;
    this.#retryAgain = false;
    this.#heard = false;
    try {
      // A lead list (the profile, which brings the login's token back) asks first.
      const [first, ...others] = [...this.#shown.values()].sort((a, b) => Number(b.lead) - Number(a.lead));
      if (first !== undefined) await first.reload().catch(() => undefined);
      // One list asks whether the service is back; the others follow only when it is.
      if (this.#heard) await Promise.allSettled(others.map((shown) => shown.reload()));
    } finally {
      this.#retrying = false;
    }
    if (this.#shown.size === 0) return;
    if (this.#retryAgain) {
      this.retryNow();
      return;
    }
    this.#failedRounds = this.#heard ? 0 : Math.max(0, this.#failedRounds + 1);
    this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.#timer);
    const delay = RETRY_DELAYS_MS[Math.min(this.#failedRounds, RETRY_DELAYS_MS.length - 1)];
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.retryNow();
    }, delay);
  }

  private begin(): void {
    this.#failedRounds = 0;
    this.schedule();
    this.#stopListening?.();
    this.#stopListening = this.network.onChange((connected) => {
      if (!connected) return;
      // At once, and should that find the service still down, from 5 s again: the round
      // begun now is not counted among the failed ones.
      this.#failedRounds = -1;
      this.retryNow();
    });
  }

  private end(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#stopListening?.();
    this.#stopListening = undefined;
  }
}
