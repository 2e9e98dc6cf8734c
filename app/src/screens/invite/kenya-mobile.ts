// Kenya's entry of libphonenumber-js's mobile metadata and nothing else: the whole world's
// would add some 25 kB (gzipped) to the invite screen for numbers M-Pesa never pays.
// destination.test.ts checks it against the installed library, so an update shows here.
import type { MetadataJson } from 'libphonenumber-js/core';

export const KENYA_MOBILE: MetadataJson = {
  version: 4,
  country_calling_codes: { 254: ['KE'] },
  countries: {
    KE: [
      '254',
      '000',
      '(?:[17]\\d\\d|900)\\d{6}|(?:2|80)0\\d{6,7}|[4-6]\\d{6,8}',
      [7, 8, 9, 10],
      [
        ['(\\d{2})(\\d{5,7})', '$1 $2', ['[24-6]'], '0$1'],
        ['(\\d{3})(\\d{6})', '$1 $2', ['[17]'], '0$1'],
        ['(\\d{3})(\\d{3})(\\d{3,4})', '$1 $2 $3', ['[89]'], '0$1'],
      ],
      '0',
      0,
      0,
      0,
      0,
      0,
      [0, ['(?:1(?:0[0-8]|[18]\\d|2[014]|3[05-9]|4[0-6])|7\\d\\d)\\d{6}', [9]]],
    ],
  },
  nonGeographic: {},
};
