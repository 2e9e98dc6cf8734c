import { common } from '@/l10n/sw/common';
import { more } from '@/l10n/sw/more';
import { settings } from '@/l10n/sw/settings';
import { shell } from '@/l10n/sw/shell';
import type { Texts } from '@/l10n/texts';

/** The Kiswahili texts, one object per area, with exactly the English keys. */
export const sw: Texts = { common, shell, settings, more };
