/*
 * Compares the Kenyan phone metadata used by the app with the installed libphonenumber-js, and
 * runs the destination checks in Kiswahili. The checks read the active language instead of taking
 * it as an argument, so it is put back to English after each case.
 */
import mobile from 'libphonenumber-js/metadata.mobile.json';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadTexts, setActiveLang } from '@/l10n/active';
import { checkBank, checkMpesa } from '@/screens/invite/destination';
import { KENYA_MOBILE } from '@/screens/invite/kenya-mobile';

// The rules themselves are put to the app and the server together in the server's tests.
describe('Kenyan mobile numbers', () => {
  it('are checked against the numbering plan the installed libphonenumber-js carries', () => {
    expect(KENYA_MOBILE.countries.KE).toEqual(mobile.countries.KE);
    expect(KENYA_MOBILE.country_calling_codes).toEqual({
      254: mobile.country_calling_codes['254'],
    });
    // A package update with a new metadata version fails here even if the Kenyan rules are
    // unchanged.
    expect(KENYA_MOBILE.version).toBe(mobile.version);
  });
});

describe('the checks in Kiswahili', () => {
  beforeAll(() => loadTexts('sw'));
  afterEach(() => setActiveLang('en'));

  it.each([
    [() => checkMpesa('+44 7700 900123'), 'M-Pesa inalipa nambari za Kenya tu'],
    [() => checkBank({ bank: '', holder: 'Jane Wanjiru', number: '12' }), 'Weka jina la benki'],
  ])('says what to fix in Kiswahili (%#)', (check, words) => {
    setActiveLang('sw');
    // The two checks fail in different shapes, error and errors, so the whole result is searched
    // as text.
    expect(JSON.stringify(check())).toContain(words);
  });
});
