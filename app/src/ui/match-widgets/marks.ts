// Icons of the match widgets, imported one by one so only these reach the build.
import check from '@material-symbols/svg-400/outlined/check.svg';
import close from '@material-symbols/svg-400/outlined/close.svg';
import globe from '@material-symbols/svg-400/outlined/public.svg';
import remove from '@material-symbols/svg-400/outlined/remove.svg';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg';
import shield from '@material-symbols/svg-400/outlined/shield.svg';

export const marks = { check, close, globe, remove, schedule, shield } as const;
