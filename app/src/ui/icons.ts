// The Material Symbols the app uses, imported one by one so only these reach the build.
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg';
import calendar from '@material-symbols/svg-400/outlined/calendar_month.svg';
import calendarFill from '@material-symbols/svg-400/outlined/calendar_month-fill.svg';
import chevronLeft from '@material-symbols/svg-400/outlined/chevron_left.svg';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg';
import home from '@material-symbols/svg-400/outlined/home.svg';
import homeFill from '@material-symbols/svg-400/outlined/home-fill.svg';
import expandMore from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg';
import layers from '@material-symbols/svg-400/outlined/layers.svg';
import layersFill from '@material-symbols/svg-400/outlined/layers-fill.svg';
import menu from '@material-symbols/svg-400/outlined/menu.svg';
import systemUpdate from '@material-symbols/svg-400/outlined/mobile_arrow_down.svg';
import search from '@material-symbols/svg-400/outlined/search.svg';
import settings from '@material-symbols/svg-400/outlined/settings.svg';
import shield from '@material-symbols/svg-400/outlined/shield.svg';
import shieldFill from '@material-symbols/svg-400/outlined/shield-fill.svg';
import tune from '@material-symbols/svg-400/outlined/tune.svg';

/**
 * Each value is the address its import resolves to, ready to pass to Icon as `src`. Icon has no
 * fill setting, so a filled shape is a separate file under its own key, such as home and homeFill.
 * Two keys differ from their file's name: expandMore is keyboard_arrow_down and systemUpdate is
 * mobile_arrow_down. `as const` makes the entries read-only to the type checker, and a misspelt
 * key fails to compile.
 */
export const icons = {
  arrowBack,
  calendar,
  calendarFill,
  chevronLeft,
  chevronRight,
  cloudOff,
  expandMore,
  home,
  homeFill,
  layers,
  layersFill,
  menu,
  search,
  settings,
  shield,
  shieldFill,
  systemUpdate,
  tune,
} as const;
