import type { TeamQuery } from '@/data/api';
import type { FormEntry } from '@/data/models/fixture-detail';
import { leagueLink } from '@/routes';

/** The team the location asks for: "id" when it is a whole number, else "country" and "name". */
export function teamQueryOf(params: URLSearchParams): TeamQuery {
  const raw = params.get('id');
  const id = raw !== null && /^[+-]?\d+$/.test(raw) ? Number(raw) : undefined;
  return {
    id: id !== undefined && Number.isSafeInteger(id) ? id : undefined,
    country: params.get('country') ?? undefined,
    name: params.get('name') ?? undefined,
  };
}

/** The last five results, oldest first (the list comes newest first). */
export function formLine(form: readonly FormEntry[]): string {
  return form
    .slice(0, 5)
    .map((e) => e.result)
    .reverse()
    .join('');
}

/**
 * Where a competition chip ("league · country") leads; none when the text does not split into
 * exactly those two parts.
 */
export function competitionTarget(chip: string): string | undefined {
  const parts = chip.split(' · ');
  if (parts.length !== 2) return undefined;
  const [league = '', country = ''] = parts;
  return leagueLink(country, league);
}
