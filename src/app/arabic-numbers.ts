/**
 * The app's number agreement: a count above 10 takes the singular noun, 10
 * or less the plural; a count left out (null) the singular.
 */
export function takesSingular(count: number | null): boolean {
  return count === null || count > 10;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "آخر تحديث منذ 5 دقائق": how long ago what is shown was received, in whole minutes, hours or days. */
export function updatedAgoText(ageMs: number): string {
  if (ageMs < MINUTE_MS) return 'آخر تحديث منذ أقل من دقيقة';
  const [count, singular, plural] =
    ageMs < HOUR_MS
      ? [Math.floor(ageMs / MINUTE_MS), 'دقيقة', 'دقائق']
      : ageMs < DAY_MS
        ? [Math.floor(ageMs / HOUR_MS), 'ساعة', 'ساعات']
        : [Math.floor(ageMs / DAY_MS), 'يوم', 'أيام'];
  return `آخر تحديث منذ ${count} ${takesSingular(count) ? singular : plural}`;
}
