import { Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { AS_WRITTEN } from '../shared/ui/widgets';

export function answeredText(answered: number, total: number): string {
  return `أجبت على ${answered} من ${total}`;
}

/**
 * How many questions hold an answer, told to the line near the countdown
 * alone: a pick redraws that line and its own card, never the whole page.
 */
export class AnsweredCount {
  #value: number;
  readonly #listeners = new Set<() => void>();

  constructor(value = 0) {
    this.#value = value;
  }

  get value(): number {
    return this.#value;
  }

  set(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly get = (): number => this.#value;
}

/** "أجبت على 6 من 9": the answered questions of those that can be answered. */
export function AnsweredLine({ count, total }: { count: AnsweredCount; total: number }) {
  const answered = useSyncExternalStore(count.subscribe, count.get);
  return (
    <Typography data-testid="answered-line" sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 15, textAlign: 'center' }}>
      {answeredText(answered, total)}
    </Typography>
  );
}
