import { confRounded } from '@/ui/format';
import { type ToneName, type Tones, toneVar } from '@/ui/theme';

/**
 * The tone of a confidence rating (0 to 100): four bands, `muted` when there is none. The band
 * goes by the rating its digit shows, so 79.6 ("7.9") is in the 70 band.
 */
export function confTone(confidence: number | null | undefined): ToneName {
  if (confidence == null || Number.isNaN(confidence)) return 'muted';
  const c = confRounded(confidence);
  if (c >= 80) return 'conf80';
  if (c >= 70) return 'conf70';
  if (c >= 55) return 'conf55';
  return 'confLow';
}

/** The colour value of a confidence rating in the given tones (from `useTones()`). */
export function confColor(tones: Tones, confidence: number | null | undefined): string {
  return tones[confTone(confidence)];
}

/** The same band as a CSS variable, for styles that should follow a theme switch. */
export function confVar(confidence: number | null | undefined): string {
  return toneVar(confTone(confidence));
}
