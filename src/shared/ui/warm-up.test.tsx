/*
 * Steps WarmUp through its stages on fake timers: nothing drawn, a hidden inert copy, then nothing
 * for good.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WarmUp } from './warm-up';

describe('WarmUp', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws its content once, in idle time, out of sight and out of reach, then drops it', () => {
    vi.useFakeTimers();
    const { container } = render(
      <WarmUp>
        <button type="button">زر</button>
      </WarmUp>,
    );
    expect(container.querySelector('button')).toBeNull();
    // React renders the new stage only as act ends, and that render's effect asks for the next
    // idle moment, so one advance moves one stage.
    act(() => vi.advanceTimersByTime(2_000));
    const drawn = container.querySelector('button');
    expect(drawn).not.toBeNull();
    const frame = drawn?.parentElement;
    expect(frame).toHaveStyle({ display: 'none' });
    expect([frame?.getAttribute('aria-hidden'), frame?.hasAttribute('inert')]).toEqual(['true', true]);
    act(() => vi.advanceTimersByTime(2_000));
    expect(container.querySelector('button')).toBeNull();
    // The last stage schedules nothing, so more time must not redraw the copy.
    act(() => vi.advanceTimersByTime(10_000));
    expect(container.innerHTML).toBe('');
  });
});
