import type { NetworkAdapter } from '../platform/network';
import type { KeptShown } from '../service/service-client';
import { Controller } from './controller';

/** The waits between quiet retries while a list shows a kept answer: from 5 s, rising to every 30 s. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000, 30_000];

interface Shown {
  readonly receivedAt: number;
  readonly reload: () => Promise<unknown>;
  readonly lead: boolean;
}

/**
 * Whether what the screens show comes from the device because the service
 * cannot be reached, and since when: the offline bar reads it. While any
 * list shows a kept answer it retries quietly (one list first; once the
 * service answers, every other), after 5 s, then ever longer up to 30 s, and
 * at once when the connection comes back or the service answers any request.
 * It ends by itself when the last kept list has been answered again.
 */
export class OfflineState extends Controller implements KeptShown {
  readonly #shown = new Map<symbol, Shown>();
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

  /** True while some list shows an answer kept on the device. */
  get isShown(): boolean {
    return this.#shown.size > 0;
  }

  /** When the oldest answer shown was received; undefined when none is shown. */
  get shownSince(): number | undefined {
    let oldest: number | undefined;
    for (const { receivedAt } of this.#shown.values()) {
      if (oldest === undefined || receivedAt < oldest) oldest = receivedAt;
    }
    return oldest;
  }

  showKept(receivedAt: number, reload: () => Promise<unknown>, lead = false): () => void {
    const id = Symbol('kept');
    const first = this.#shown.size === 0;
    this.#shown.set(id, { receivedAt, reload, lead });
    if (first) this.begin();
    this.update();
    return () => {
      if (!this.#shown.delete(id)) return;
      if (this.#shown.size === 0) this.end();
      this.update();
    };
  }

  /** The service answered a request: the lists shown from the device are loaded again at once. */
  answered(): void {
    this.#heard = true;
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
    super.dispose();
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
    this.#failedRounds = this.#heard ? 0 : this.#failedRounds + 1;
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
    this.#stopListening = this.network.onChange((connected) => {
      if (!connected) return;
      this.#failedRounds = 0;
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
