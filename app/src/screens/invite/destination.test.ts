import mobile from 'libphonenumber-js/metadata.mobile.json';
import { describe, expect, it } from 'vitest';
import { KENYA_MOBILE } from '@/screens/invite/kenya-mobile';

// The rules themselves are put to the app and the server together in the server's tests.
describe('Kenyan mobile numbers', () => {
  it('are checked against the numbering plan the installed libphonenumber-js carries', () => {
    expect(KENYA_MOBILE.countries.KE).toEqual(mobile.countries.KE);
    expect(KENYA_MOBILE.country_calling_codes).toEqual({
      254: mobile.country_calling_codes['254'],
    });
    expect(KENYA_MOBILE.version).toBe(mobile.version);
  });
});
