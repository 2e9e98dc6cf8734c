/*
 * Shows the server's grading rule, as radio buttons for an administrator and as one read-only line
 * for others. The radios are controlled: a choice goes out through `onChange`, and the mark moves
 * only when the parent passes the new `settlement` back.
 */
import { Fragment } from 'react';
import { useTexts } from '@/l10n';
import { gradingRules, type Setting } from '@/screens/settings/rules';
import styles from '@/screens/settings/settings.module.css';
import { AppCard, InfoRow } from '@/ui/widgets';

/** How tips are graded: a choice for an administrator, a line for everyone else. */
export function GradingCard({
  admin,
  settlement,
  changeable,
  onChange,
}: {
  /**
   * It matters for a value that is not in `gradingRules`: an administrator then sees no radio
   * marked, while the read-only line falls back to the published score.
   */
  admin: boolean;
  /** The server's setting as it came. */
  settlement: unknown;
  changeable: boolean;
  onChange: (setting: Setting) => void;
}) {
  // Also indexed by each rule's `title` and `subtitle`, so those must be keys of the settings
  // texts.
  const t = useTexts().settings;
  return (
    <AppCard>
      {admin ? (
        <div role="radiogroup" aria-label={t.howGraded}>
          {gradingRules.map((r, i) => (
            <Fragment key={r.value}>
              {i > 0 && <hr className={styles.divider} />}
              <label className={styles.row}>
                <input
                  type="radio"
                  name="settlement"
                  className={styles.radio}
                  checked={settlement === r.value}
                  disabled={!changeable}
                  onChange={() => onChange({ settlement: r.value })}
                />
                <span className={styles.text}>
                  <span className={styles.title}>{t[r.title]}</span>
                  <span className={styles.subtitle}>{t[r.subtitle]}</span>
                </span>
              </label>
            </Fragment>
          ))}
        </div>
      ) : (
        <div className={styles.info}>
          <InfoRow
            label={t.gradedOn}
            value={settlement === 'ninety' ? t.ninetyScore : t.publishedScore}
          />
        </div>
      )}
    </AppCard>
  );
}
