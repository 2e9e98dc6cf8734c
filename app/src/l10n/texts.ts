import type { en } from '@/l10n/en';
import type { Translation } from '@/l10n/translation';

/** Every text of the app, as each language's table holds them. */
export type Texts = Translation<typeof en>;
