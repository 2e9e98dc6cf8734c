/*
 * Compares the English and Kiswahili tables at run time, beyond what their shared type can prove.
 * Both are flattened once into maps from dotted path to text or function, and the tests then check
 * keys, empty texts, parameter counts and printed arguments. Functions are called with made-up
 * arguments, and the checks on texts collect the offending keys so a failure names them.
 */
import { describe, expect, it } from 'vitest';
import { loadTexts } from '@/l10n/active';
import { en } from '@/l10n/en';

type Table = { readonly [key: string]: unknown };

/** Every leaf of a table, by its dotted path. */
function leaves(table: Table, at = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [k, v] of Object.entries(table)) {
    const path = at ? `${at}.${k}` : k;
    // Functions have their own typeof and so stay leaves; null needs the extra test because its
    // typeof is also "object".
    if (typeof v === 'object' && v !== null) {
      // The recursive call receives the full path, so its keys, such as "methods.flat", are copied
      // without adding a prefix again.
      for (const [p, leaf] of leaves(v as Table, path)) out.set(p, leaf);
    } else out.set(path, v);
  }
  return out;
}

// Arguments no text would write by accident, so each one is found in what prints it.
const args = (n: number) => Array.from({ length: n }, (_, i) => String(7919 + i));

const english = leaves(en);
// The table as the app loads it, from its own chunk.
const swahili = leaves(await loadTexts('sw'));

describe('the text tables', () => {
  it('have the same keys in both languages', () => {
    // Sorted on both sides, so the order of keys within a table does not matter.
    expect([...swahili.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each([
    ['English', english],
    ['Kiswahili', swahili],
  ])('%s has no empty text', (_, table) => {
    const empty = [...table].filter(([, v]) => {
      // The arguments are non-empty strings, so string calls such as `toLowerCase` work and a text
      // that branches on an argument takes its truthy side.
      const text = typeof v === 'function' ? v(...args(v.length)) : v;
      return typeof text !== 'string' || text.trim() === '';
    });
    expect(empty.map(([k]) => k)).toEqual([]);
  });

  it('gives each text the same kind and the same parameters in both', () => {
    const differ = [...english].filter(([k, v]) => {
      const other = swahili.get(k);
      // A key absent from the Kiswahili map gives "undefined" here and is reported as well.
      if (typeof v !== typeof other) return true;
      return typeof v === 'function' && typeof other === 'function' && v.length !== other.length;
    });
    expect(differ.map(([k]) => k)).toEqual([]);
  });

  it('writes in Kiswahili every argument the English writes', () => {
    const dropped = [...english].filter(([k, v]) => {
      const other = swahili.get(k);
      if (typeof v !== 'function' || typeof other !== 'function') return false;
      const given = args(v.length);
      const a = String(v(...given));
      const b = String(other(...given));
      // Only arguments that the English output contains are required, so one that merely chooses a
      // wording there is not demanded of the Kiswahili.
      return given.some((x) => a.includes(String(x)) && !b.includes(String(x)));
    });
    expect(dropped.map(([k]) => k)).toEqual([]);
  });
});
