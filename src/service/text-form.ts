/** A piece of the text written as it is (a bracket, a separator, a key). */
class Piece {
  constructor(readonly text: string) {}
}

/**
 * The text form of a decoded JSON value: how the app shows or compares any
 * value the service sent. Texts are themselves, numbers their decimal form,
 * absent values "null"; lists and objects are written out without quotes.
 *
 * Written without recursion: an answer of lists nested a million deep (a
 * few megabytes of "[") is written out like any other instead of
 * overflowing the stack.
 */
export function textForm(value: unknown): string {
  const out: string[] = [];
  // What is left to write, the next item last.
  const work: unknown[] = [value];
  while (work.length > 0) {
    const item = work.pop();
    if (item instanceof Piece) {
      out.push(item.text);
    } else if (item === null || item === undefined) {
      out.push('null');
    } else if (typeof item === 'string') {
      out.push(item);
    } else if (Array.isArray(item)) {
      work.push(new Piece(']'));
      for (let index = item.length - 1; index >= 0; index--) {
        work.push(item[index]);
        if (index > 0) work.push(new Piece(', '));
      }
      work.push(new Piece('['));
    } else if (typeof item === 'object') {
      const entries = Object.entries(item as Record<string, unknown>);
      work.push(new Piece('}'));
      for (let index = entries.length - 1; index >= 0; index--) {
        const [key, entry] = entries[index] as [string, unknown];
        work.push(entry, new Piece(`${key}: `));
        if (index > 0) work.push(new Piece(', '));
      }
      work.push(new Piece('{'));
    } else {
      // Numbers, booleans (and anything else a caller may hand over).
      out.push(String(item));
    }
  }
  return out.join('');
}
