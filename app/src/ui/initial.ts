// Whole characters as a person sees them: the first of a name, for the circles that stand in
// for a crest or a face, and how many a text holds.
let _segmenter: Intl.Segmenter | null | undefined;

// Built on first need: its set-up costs a slow phone about 100 ms.
function _graphemes(): Intl.Segmenter | null {
  _segmenter ??=
    typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter('en', { granularity: 'grapheme' })
      : null;
  return _segmenter;
}

// Code units that join the letter before them: surrogates, combining marks, joiners and
// variation selectors.
function _joins(unit: number): boolean {
  return (
    (unit >= 0xd800 && unit <= 0xdfff) ||
    (unit >= 0x300 && unit <= 0x36f) ||
    (unit >= 0x1ab0 && unit <= 0x1aff) ||
    (unit >= 0x1dc0 && unit <= 0x1dff) ||
    unit === 0x200c ||
    unit === 0x200d ||
    (unit >= 0x20d0 && unit <= 0x20ff) ||
    (unit >= 0xfe00 && unit <= 0xfe0f) ||
    (unit >= 0xfe20 && unit <= 0xfe2f)
  );
}

/** The first whole character of a name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  if (name === '') return '?';
  // Most names start with a letter that stands alone; the segmenter, whose set-up costs a slow
  // phone about 100 ms, is built only for the others.
  const lead = name.charCodeAt(0);
  if ((lead < 0x300 || (lead >= 0x370 && lead < 0x530)) && !_joins(name.charCodeAt(1))) {
    return name.slice(0, 1).toUpperCase() || '?';
  }
  const segmenter = _graphemes();
  const first = segmenter
    ? (segmenter.segment(name)[Symbol.iterator]().next().value?.segment ?? '')
    : (Array.from(name)[0] ?? '');
  return first.toUpperCase() || '?';
}

/** How many characters the text shows: one emoji, a flag or a letter with its accent is one. */
export function characterCount(text: string): number {
  // Below U+0300 every code unit stands alone (line breaks aside, which a field holds none of).
  if (!/[\u0300-\uffff]/.test(text)) return text.length;
  const segmenter = _graphemes();
  if (!segmenter) return Array.from(text).length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}
