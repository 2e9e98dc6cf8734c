// Icons of the match widgets, imported one by one so only these reach the build.
import check from '@/ui/symbols/check.svg';
import close from '@/ui/symbols/close.svg';
import globe from '@/ui/symbols/public.svg';
import remove from '@/ui/symbols/remove.svg';
import schedule from '@/ui/symbols/schedule.svg';
import shield from '@/ui/symbols/shield.svg';

export const marks = { check, close, globe, remove, schedule, shield } as const;
