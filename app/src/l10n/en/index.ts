import { bankers } from '@/l10n/en/bankers';
import { builder } from '@/l10n/en/builder';
import { common } from '@/l10n/en/common';
import { errors } from '@/l10n/en/errors';
import { history } from '@/l10n/en/history';
import { home } from '@/l10n/en/home';
import { invite } from '@/l10n/en/invite';
import { leagues } from '@/l10n/en/leagues';
import { match } from '@/l10n/en/match';
import { matches } from '@/l10n/en/matches';
import { more } from '@/l10n/en/more';
import { record } from '@/l10n/en/record';
import { search } from '@/l10n/en/search';
import { settings } from '@/l10n/en/settings';
import { shell } from '@/l10n/en/shell';
import { signIn } from '@/l10n/en/sign-in';
import { simulator } from '@/l10n/en/simulator';
import { stats } from '@/l10n/en/stats';

/** The English texts, one object per area. */
export const en = {
  common,
  shell,
  settings,
  more,
  home,
  record,
  matches,
  signIn,
  bankers,
  builder,
  match,
  history,
  stats,
  simulator,
  leagues,
  search,
  errors,
  invite,
} as const;
