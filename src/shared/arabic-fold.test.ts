/*
 * Checks the folding behind the name search in two ways: the folded text alone, and the text
 * together with the index each character had in the original. The second matters because dropped
 * marks and blanks shift positions, so a match found in the folded text cannot be marked in the
 * original by its own index.
 */
import { describe, expect, it } from 'vitest';
import { foldArabic, foldWithOrigin } from './arabic-fold';

describe('folding a name as the search compares it', () => {
  it.each([
    ['hamza forms on alef, and alef wasla', 'أحمد إبراهيم آمال ٱلكتاب', 'احمد ابراهيم امال الكتاب'],
    ['alef maqsura, taa marbuta, hamza on waw and on yaa', 'مصطفى اللغة مؤمن قارئ', 'مصطفي اللغه مومن قاري'],
    ['diacritics from fathatan to sukun, and the superscript alef', 'التَّفاضُلُ وَالتَّكامُلِ هٰذا ًٌٍْ', 'التفاضل والتكامل هذا'],
    ['the tatweel', 'العـــربية', 'العربيه'],
    ['Eastern Arabic and Persian digits', 'الصف ٣ الباب ۴ ٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹', 'الصف 3 الباب 4 0123456789 0123456789'],
    ['Latin capitals as small letters, accented ones too', 'Physics ÉTÉ Chapter 2', 'physics été chapter 2'],
    ['runs of blanks, tabs and line ends as one blank, none at the ends', '  أحمد \t\n  السيد  ', 'احمد السيد'],
    ['a blank left alone by a dropped mark between blanks', 'أ ّ ب', 'ا ب'],
    ['nothing', '', ''],
    ['marks alone', 'ًّـ', ''],
  ])('%s', (_, written, folded) => {
    expect(foldArabic(written)).toBe(folded);
  });

  it('tells where each folded character came from, so a match can be marked in the name as written', () => {
    // The leading blank, two diacritics and second inner blank are dropped, so origin begins 1, 3,
    // 5, 6, 7, 9: the blank kept from the pair is the first, at 7.
    const written = ' أَحْمد  السيد';
    const { text, origin } = foldWithOrigin(written);
    expect(text).toBe('احمد السيد');
    expect(origin).toHaveLength(text.length);
    // Each folded character stands for the one written there (its hamza and marks dropped).
    expect([...text].map((char, at) => [char, written[origin[at] as number]])).toEqual(
      [...text].map((char, at) => [char, at === 0 ? 'أ' : char]),
    );
  });
});
