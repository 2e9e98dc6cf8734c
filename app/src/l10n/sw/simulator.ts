/*
 * Kiswahili wording for the staking simulator: its form, the staking methods and the figures of a
 * finished run. The groups `methods` and `notes` share the keys flat, percent and kelly, so one
 * method key finds both a label and its explanation.
 */
import type { simulator as en } from '@/l10n/en/simulator';
import type { Translation } from '@/l10n/translation';

export const simulator: Translation<typeof en> = {
  title: 'Kiigizaji',
  intro: 'Rudia mpango wa dau kwenye tips za zamani uone mtaji unaishia wapi.',
  fewTips: 'Bado kuna tips chache mwaka huu: inaonyesha siku 365 zilizopita.',
  staking: 'Kuweka dau',
  method: 'Njia ya dau',
  methods: { flat: 'Sawa', percent: 'Asilimia', kelly: 'Kelly' },
  notes: {
    flat: 'Dau lile lile kwenye kila tip.',
    percent:
      'Sehemu maalum ya mtaji wa sasa kwenye kila tip, kwa hivyo dau hupungua baada ya kupoteza na kuongezeka baada ya kushinda.',
    kelly:
      'Dau kulingana na faida: kiwango cha ushindi cha kila kundi la uhakika, kutoka matokeo ya awali tu, dhidi ya odds. Bila faida, hakuna beti.',
  },
  start: 'Mtaji wa kuanzia',
  stake: 'Dau kwa kila tip',
  kelly: 'Sehemu ya Kelly',
  maxStake: 'Dau la juu kwa kila tip',
  maxDay: 'Jumla ya dau la juu kwa siku',
  units: 'vipimo',
  share: '% ya mtaji',
  running: 'Inaendesha uigizaji…',
  run: 'Endesha uigizaji',
  result: 'Matokeo',
  // The whole label is lowered because it ends the sentence, so "Jana" becomes "jana". Unlike
  // `noneOn` in the bankers table this applies to every label, and a month name loses its capital
  // too.
  bust: (day) => `Mtaji uliisha ${day.toLowerCase()}.`,
  final: 'Mtaji wa mwisho',
  fromPeak: (from, peak) => `kutoka ${from} · juu zaidi ${peak}`,
  roi: 'ROI kwa dau',
  onStaked: (profit, staked) => `${profit} kwa ${staked}`,
  drawdown: 'Anguko kubwa zaidi',
  worstRun: (n) => `mfululizo mbaya: ${n} zimepoteza`,
  betsWon: 'Beti zilizoshinda',
  placed: (n) => `${n} zimewekwa`,
  // The leading separator lets this follow `placed`: 120 placed and 3 skipped read "120 zimewekwa
  // · 3 zimerukwa". Trimming it would run the two together.
  skipped: (n) => ` · ${n} zimerukwa`,
  overTime: 'Mtaji kwa muda',
  endOfDay: 'Mtaji mwisho wa siku.',
  footnote:
    'Dau la siku hupimwa kutoka mtaji wa mwanzo wa siku hiyo. Matokeo hufuata sheria ya kupima iliyo kwenye Mipangilio. Matokeo ya zamani hayatabiri ya baadaye.',
};
