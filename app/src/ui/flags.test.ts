/*
 * Checks the country table in three ways: the readable form of a name, lookups of single names,
 * and a pass over the whole table. That pass has Intl turn a code into its English region name and
 * compares this with the readable name, or with the override in _otherNames where the two differ.
 * A wrong code therefore shows up even if no single case lists it.
 */
import { describe, expect, it } from 'vitest';
import { countryCode, countryCodes, countryName } from './flags';

describe('countryName', () => {
  // Hyphens become spaces and nothing else changes. "And" keeps its capital and is not turned into
  // "&", which is why Trinidad-And-Tobago needs an override further down.
  it.each([
    ['Costa-Rica', 'Costa Rica'],
    ['Trinidad-And-Tobago', 'Trinidad And Tobago'],
    ['England', 'England'],
    ['', ''],
  ])('%s reads %s', (name, expected) => {
    expect(countryName(name)).toBe(expected);
  });
});

describe('countryCode', () => {
  it.each([
    ['England', 'ENG'],
    ['Scotland', 'SCO'],
    ['Wales', 'WAL'],
    ['Northern-Ireland', 'NIR'],
    ['Ireland', 'IE'],
    ['Bosnia', 'BA'],
    ['Chinese-Taipei', 'TW'],
    ['Congo', 'CG'],
    ['Congo-DR', 'CD'],
    ['Hong-Kong', 'HK'],
    ['Ivory-Coast', 'CI'],
    ['Kosovo', 'XK'],
    ['Macao', 'MO'],
    ['Macedonia', 'MK'],
    ['Palestine', 'PS'],
    ['South-Korea', 'KR'],
    ['USA', 'US'],
    ['Niger', 'NE'],
    ['Nigeria', 'NG'],
    ['Albania', 'AL'],
    ['Zimbabwe', 'ZW'],
  ])('%s is %s', (name, code) => {
    expect(countryCode(name)).toBe(code);
  });

  // The lookup is exact in case and hyphens. The last two names exist on the prototype of every
  // plain object, so a lookup that reached inherited members would return a function here.
  it.each([
    'Costa Rica',
    'Northern Ireland',
    'World',
    'Europe',
    'england',
    'usa',
    '',
    'constructor',
    'toString',
  ])('%s has no code', (name) => {
    expect(countryCode(name)).toBeUndefined();
  });

  // Where the server's English name differs from the region name of the platform's locale data.
  const _otherNames: Record<string, string> = {
    Bosnia: 'Bosnia & Herzegovina',
    'Chinese-Taipei': 'Taiwan',
    Congo: 'Congo - Brazzaville',
    'Congo-DR': 'Congo - Kinshasa',
    'Czech-Republic': 'Czechia',
    'Hong-Kong': 'Hong Kong SAR China',
    'Ivory-Coast': 'Côte d’Ivoire',
    Macao: 'Macao SAR China',
    Macedonia: 'North Macedonia',
    Myanmar: 'Myanmar (Burma)',
    Palestine: 'Palestinian Territories',
    'Trinidad-And-Tobago': 'Trinidad & Tobago',
    Turkey: 'Türkiye',
    USA: 'United States',
  };

  it('gives every country the region code of that very country', () => {
    const regions = new Intl.DisplayNames('en', { type: 'region' });
    // Entries that agree are filtered out, so a failure prints the name, code and region of the
    // wrong ones. Intl throws a RangeError for a region code such as ENG, so a three-letter code
    // in countryCodes would fail here by exception.
    const wrong = [...countryCodes]
      .map(([name, code]) => ({ name, code, region: regions.of(code) }))
      .filter(({ name, region }) => region !== (_otherNames[name] ?? countryName(name)));
    expect(wrong).toEqual([]);
    // A set drops repeats, so equal sizes mean that no two names share a code.
    expect(new Set(countryCodes.values()).size).toBe(countryCodes.size);
    // The fixed count has to change along with the table.
    expect(countryCodes.size).toBe(153);
  });
});
