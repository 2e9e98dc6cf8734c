/*
 * Kiswahili wording for the search area, held to the English keys by its type.
 */
import type { search as en } from '@/l10n/en/search';
import type { Translation } from '@/l10n/translation';

export const search: Translation<typeof en> = {
  title: 'Tafuta',
  field: 'Tafuta timu na ligi',
  twoLetters: 'Andika angalau herufi mbili.',
  nothingFound: 'Hakuna kilichopatikana',
  teams: 'Timu',
  leagues: 'Ligi',
  // Each noun precedes its number: (3, 1) gives "Timu 3, ligi 1".
  count: (teams, leagues) => `Timu ${teams}, ligi ${leagues}`,
  loadingMore: 'Inapakia zaidi',
  showMore: 'Onyesha zaidi',
};
