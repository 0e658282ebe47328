/**
 * The instructions' rule for a counted unit: a number above 10 takes the
 * singular, 10 or less the plural; a number left out the singular.
 */
export function takesSingular(value: number | null): boolean {
  return value === null || value > 10;
}

/** The forms a counted noun takes after a number. */
export interface CountedNoun {
  /** Exactly one, with its adjective: "سؤال واحد". */
  one: string;
  /** Exactly two, the dual: "سؤالين". */
  two: string;
  /** 3 to 10 (and 103 to 110 …): the plural, "أسئلة". */
  plural: string;
  /** 11 to 99 (and 111 to 199 …): the accusative singular, "سؤالا". */
  accusative: string;
  /** Whole hundreds and thousands, and 101, 102 …: the genitive singular, "سؤال". */
  singular: string;
}

/**
 * A number with its noun in Arabic number agreement: 1 and 2 by the noun's
 * own forms, then by the number's last two digits (3–10 the plural, 11–99 the
 * accusative singular, 00–02 after hundreds the singular). Digits are Western.
 */
export function countOf(count: number, noun: CountedNoun): string {
  if (count === 1) return noun.one;
  if (count === 2) return noun.two;
  const lastTwo = count % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${count} ${noun.plural}`;
  if (lastTwo >= 11) return `${count} ${noun.accusative}`;
  return `${count} ${noun.singular}`;
}

export const QUESTIONS: CountedNoun = {
  one: 'سؤال واحد',
  two: 'سؤالين',
  plural: 'أسئلة',
  accusative: 'سؤالا',
  singular: 'سؤال',
};

const MINUTES: CountedNoun = { one: 'دقيقة', two: 'دقيقتين', plural: 'دقائق', accusative: 'دقيقة', singular: 'دقيقة' };
const HOURS: CountedNoun = { one: 'ساعة', two: 'ساعتين', plural: 'ساعات', accusative: 'ساعة', singular: 'ساعة' };
const DAYS: CountedNoun = { one: 'يوم', two: 'يومين', plural: 'أيام', accusative: 'يوما', singular: 'يوم' };

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "آخر تحديث منذ 5 دقائق": how long ago what is shown was received, in whole minutes, hours or days. */
export function updatedAgoText(ageMs: number): string {
  if (ageMs < MINUTE_MS) return 'آخر تحديث منذ أقل من دقيقة';
  const [unit, noun] = ageMs < HOUR_MS ? [MINUTE_MS, MINUTES] : ageMs < DAY_MS ? [HOUR_MS, HOURS] : [DAY_MS, DAYS];
  return `آخر تحديث منذ ${countOf(Math.floor(ageMs / unit), noun)}`;
}
