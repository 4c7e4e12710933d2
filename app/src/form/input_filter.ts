/** Turns the text as typed into the text the field keeps. */
export type InputFilter = (text: string) => string;

/** Keeps only the characters that match `pattern` (a one-character class such as /[0-9L]/). */
export function allowCharacters(pattern: RegExp): InputFilter {
  const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  return (text) =>
    Array.from(text)
      .filter((character) => single.test(character))
      .join('');
}

/** Applies the filters in order, then cuts the text to `maxLength` characters. */
export function applyInputFilters(text: string, filters: readonly InputFilter[] = [], maxLength?: number): string {
  const filtered = filters.reduce((current, filter) => filter(current), text);
  return maxLength === undefined ? filtered : Array.from(filtered).slice(0, maxLength).join('');
}
