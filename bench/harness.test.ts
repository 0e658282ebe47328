/*
 * Pins down the arithmetic that turns raw timings into pass or fail, using hand-made numbers and
 * no browser. One group feeds samples and `Result` rows to `median`, `percentile` and `holds`,
 * with NaN standing for a run that measured nothing. The other gives `interactionTime` a fixed
 * list of timed events and checks which interaction an input selects and which duration comes
 * back.
 */
import { describe, expect, it } from 'vitest';
import { holds, interactionTime, median, percentile, type Result, ratio, type TimedEvent } from './harness';

/**
 * `extra` is spread last, so a case can add a floor or override any default, including the budget
 * of 100.
 */
const figure = (value: number, extra: Partial<Result> = {}): Result => ({ name: 'x', value, budget: 100, unit: 'ms', ...extra });

describe('the benchmarks’ verdicts', () => {
  it('a run that never reached its mark leaves the median and the percentile unmeasured, never sorted away', () => {
    expect(median([30, Number.NaN, 40, 50, 60])).toBeNaN();
    expect(percentile([30, 40, Number.NaN], 95)).toBeNaN();
    expect(median([])).toBeNaN();
    expect(median([50, 30, 40])).toBe(40);
  });

  // `holds` rejects a NaN value or a missed floor before it looks at slack. 56/40 is 1.4, over
  // 1.2, yet passes because the sides differ by exactly 16; 59/40 differs by 19, so its 1.475 must
  // fit the 1.5 budget. With 70/55 the smaller side is not under 50, so 1.27 fails.
  it.each<[string, Result, boolean]>([
    ['within its budget', figure(90), true],
    ['over its budget', figure(110), false],
    ['not measured', figure(Number.NaN), false],
    ['below its floor (fewer pictures than cards on screen)', figure(3, { floor: 6 }), false],
    ['on its floor', figure(6, { floor: 6 }), true],
    ['a floor of what was not measured', figure(6, { floor: Number.NaN }), false],
    // Frame-counted sides under 50 ms: one 8 ms step is not a slowdown, a real doubling is.
    ['one Event Timing step on small sides', ratio('r', 32, 24, 1.2, { frameSlack: true }), true],
    ['one frame apart on small sides', ratio('r', 56, 40, 1.2, { frameSlack: true }), true],
    ['a doubling on small sides', ratio('r', 48, 24, 1.2, { frameSlack: true }), false],
    ['more than a frame apart on small sides, ratio within its budget', ratio('r', 59, 40, 1.5, { frameSlack: true }), true],
    ['large sides: the ratio alone', ratio('r', 70, 55, 1.2, { frameSlack: true }), false],
    ['small sides without frame slack', ratio('r', 32, 24, 1.2), false],
    ['a side not measured', ratio('r', Number.NaN, 24, 1.2, { frameSlack: true }), false],
  ])('%s', (_case, result, expected) => {
    expect(holds(result)).toBe(expected);
  });
});

describe('a tap’s input to next paint', () => {
  const entry = (name: string, start: number, duration: number, interaction: number): TimedEvent => ({
    name,
    start,
    duration,
    processing: 1,
    interaction,
  });
  // A touch: the press, then the release and its click, sharing the paint after the click; a
  // key pressed while the click's paint was still to come; the next tap.
  const events = [
    entry('pointerdown', 1000, 24, 7),
    entry('pointerup', 1080, 40, 7),
    entry('click', 1080, 64, 7),
    entry('keydown', 1100, 48, 14),
    entry('pointerdown', 1500, 16, 21),
  ];

  it('is the longest entry of the interaction its inputs started, whichever of its events that is', () => {
    // The press matches only the entry starting at 1000, whose id 7 then brings in durations 24,
    // 40 and 64.
    expect(interactionTime(events, [{ kind: 'press', at: 1000 }])).toBe(64);
    expect(interactionTime(events, [{ kind: 'release', at: 1080 }])).toBe(64);
  });

  it('counts nothing of another interaction, even one whose entry started within the tap', () => {
    // Without the click, id 7 keeps 24 and 40; the key's 48 belongs to id 14 and must not win.
    expect(
      interactionTime(
        events.filter((e) => e.name !== 'click'),
        [{ kind: 'press', at: 1000 }],
      ),
    ).toBe(40);
    expect(interactionTime(events, [{ kind: 'key', at: 1100 }])).toBe(48);
  });

  it('counts a tap none of whose entries reached 16 ms as 16', () => {
    // No entry starts within half a millisecond of 2000, so no id is selected and the starting
    // maximum of 16 is returned.
    expect(interactionTime(events, [{ kind: 'press', at: 2000 }])).toBe(16);
  });
});
