import type { Display } from '../../../contract/records';

// Embeddings, overrides, isolates and direction marks: they can make a name read as another.
const BIDI = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;
// A break would split a one-line text; a space keeps its words apart.
const LINE_BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
const CONTROLS = /[\u0000-\u001F\u007F-\u009F]/g;
// Several lines keep their tabs and line ends.
const PARAGRAPH_CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
// White space and what is drawn as nothing: zero-width spaces and joiners, word joiner, byte-order mark, fillers,
// variation selectors, tags; the braille blank too, a favourite for blank names.
const NOTHING_TO_SEE = /^[\s\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** The text without its control characters and direction overrides; empty when what is left shows nothing. */
export function displayText(display: Display, text: string): string {
  const cleaned =
    display === 'line'
      ? text.replace(LINE_BREAKS, ' ').replace(CONTROLS, '').replace(BIDI, '')
      : text.replace(PARAGRAPH_CONTROLS, '').replace(BIDI, '');
  return NOTHING_TO_SEE.test(cleaned) ? '' : cleaned;
}
