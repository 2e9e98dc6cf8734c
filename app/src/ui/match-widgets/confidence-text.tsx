import { conf10 } from '@/ui/format';
import { confVar } from '@/ui/widgets/conf-color';
import styles from './confidence-text.module.css';

/**
 * A confidence (0 to 100) on the ten-point scale, in its band's tone; "–" in muted without one.
 * `fontSize` is in px at 100 % text; it follows the user's text size.
 */
export function ConfidenceText({
  confidence,
  fontSize = 14,
}: {
  confidence: number | undefined;
  fontSize?: number;
}) {
  return (
    <span
      className={styles.conf}
      style={{ fontSize: `${fontSize / 16}rem`, color: confVar(confidence) }}
    >
      {conf10(confidence)}
    </span>
  );
}
