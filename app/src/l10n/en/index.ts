import { common } from '@/l10n/en/common';
import { more } from '@/l10n/en/more';
import { settings } from '@/l10n/en/settings';
import { shell } from '@/l10n/en/shell';

/** The English texts, one object per area. */
export const en = { common, shell, settings, more } as const;
