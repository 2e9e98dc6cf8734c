// The Material Symbols the app uses, imported one by one so only these reach the build. The
// files in symbols/ are Google's Material Symbols (Outlined, weight 400, release 0.48.2), kept
// as they were drawn, under the Apache License 2.0 beside them.
import arrowBack from '@/ui/symbols/arrow-back.svg';
import calendar from '@/ui/symbols/calendar-month.svg';
import calendarFill from '@/ui/symbols/calendar-month-fill.svg';
import chevronLeft from '@/ui/symbols/chevron-left.svg';
import chevronRight from '@/ui/symbols/chevron-right.svg';
import cloudOff from '@/ui/symbols/cloud-off.svg';
import home from '@/ui/symbols/home.svg';
import homeFill from '@/ui/symbols/home-fill.svg';
import expandMore from '@/ui/symbols/keyboard-arrow-down.svg';
import layers from '@/ui/symbols/layers.svg';
import layersFill from '@/ui/symbols/layers-fill.svg';
import menu from '@/ui/symbols/menu.svg';
import systemUpdate from '@/ui/symbols/mobile-arrow-down.svg';
import search from '@/ui/symbols/search.svg';
import settings from '@/ui/symbols/settings.svg';
import shield from '@/ui/symbols/shield.svg';
import shieldFill from '@/ui/symbols/shield-fill.svg';
import tune from '@/ui/symbols/tune.svg';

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
