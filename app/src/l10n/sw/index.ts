import { bankers } from '@/l10n/sw/bankers';
import { builder } from '@/l10n/sw/builder';
import { common } from '@/l10n/sw/common';
import { errors } from '@/l10n/sw/errors';
import { history } from '@/l10n/sw/history';
import { home } from '@/l10n/sw/home';
import { invite } from '@/l10n/sw/invite';
import { leagues } from '@/l10n/sw/leagues';
import { match } from '@/l10n/sw/match';
import { matches } from '@/l10n/sw/matches';
import { more } from '@/l10n/sw/more';
import { record } from '@/l10n/sw/record';
import { search } from '@/l10n/sw/search';
import { settings } from '@/l10n/sw/settings';
import { shell } from '@/l10n/sw/shell';
import { signIn } from '@/l10n/sw/sign-in';
import { simulator } from '@/l10n/sw/simulator';
import { stats } from '@/l10n/sw/stats';
import type { Texts } from '@/l10n/texts';

/** The Kiswahili texts, one object per area, with exactly the English keys. */
export const sw: Texts = {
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
};
