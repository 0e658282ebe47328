/**
 * How names are compared when a student searches: Arabic as it is typed on a
 * phone keyboard, with or without hamza and diacritics.
 *
 * - the diacritics (U+064B to U+0652, and the superscript alef U+0670) and the
 *   tatweel (U+0640) are removed;
 * - أ إ آ ٱ are read as ا; ى as ي; ة as ه; ؤ as و; ئ as ي;
 * - Eastern Arabic (٠ to ٩) and Persian (۰ to ۹) digits as 0 to 9;
 * - Latin capitals (and any other cased letter) as small letters;
 * - every run of blanks as one blank, none at either end.
 */

const LETTERS: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ة: 'ه',
  ؤ: 'و',
  ئ: 'ي',
};

/** What a character of a name reads as: the empty text for one that is dropped, a blank for any blank. */
function foldChar(char: string): string {
  const code = char.charCodeAt(0);
  if ((code >= 0x064b && code <= 0x0652) || code === 0x0670 || code === 0x0640) return '';
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (/\s/.test(char)) return ' ';
  const letter = LETTERS[char];
  if (letter !== undefined) return letter;
  // Capitals as small letters, where the small letter is one character as well ("É" as "é").
  const lower = char.toLowerCase();
  return lower.length === 1 ? lower : char;
}

/** A name folded, with where each of its characters came from in the name as written. */
export interface FoldedText {
  readonly text: string;
  /** For each character of `text`, its index in the original. */
  readonly origin: readonly number[];
}

/** Folds a text as the search compares it, keeping where each folded character came from. */
export function foldWithOrigin(original: string): FoldedText {
  let text = '';
  const origin: number[] = [];
  for (let at = 0; at < original.length; at += 1) {
    const folded = foldChar(original[at] as string);
    if (folded === '') continue;
    // One blank for a run of them, and none before the first character.
    if (folded === ' ' && (text === '' || text.endsWith(' '))) continue;
    text += folded;
    origin.push(at);
  }
  if (text.endsWith(' ')) {
    text = text.slice(0, -1);
    origin.pop();
  }
  return { text, origin };
}

/** A text folded as the search compares it (see the rules above). */
export function foldArabic(text: string): string {
  return foldWithOrigin(text).text;
}
