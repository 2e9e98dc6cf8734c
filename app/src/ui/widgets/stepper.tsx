import { type ReactNode, useId } from 'react';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { Icon } from '@/ui/icon';
import addIcon from '@/ui/symbols/add.svg';
import removeIcon from '@/ui/symbols/remove.svg';
import styles from './stepper.module.css';

export interface StepperProps {
  label: string;
  /** A second line under the label ("units"); none when absent or empty. */
  note?: string;
  /** The value as shown. */
  value: string;
  onLess: () => void;
  onMore: () => void;
  /** A form field's proportions: a taller row and a narrower value. */
  field?: boolean;
}

/** A labelled value with "Less" and "More" buttons either side of it. */
export function Stepper({ label, note, value, onLess, onMore, field = false }: StepperProps) {
  const t = useTexts().common;
  return (
    <Row label={label} note={note} field={field} value={value}>
      {{
        before: <StepButton name={t.less} icon={removeIcon} onTap={onLess} />,
        after: <StepButton name={t.more} icon={addIcon} onTap={onMore} />,
      }}
    </Row>
  );
}

/** One end of a range: what it is called ("maximum legs") and its two steps. */
export interface RangeEnd {
  name: string;
  onLess: () => void;
  onMore: () => void;
}

export interface RangeStepperProps {
  label: string;
  /** The range as shown ("2 – 8"). */
  value: string;
  /** The lower end's buttons, before the value; a range whose lower end is fixed has none. */
  lower?: RangeEnd;
  /** The upper end's buttons, after the value. */
  upper: RangeEnd;
}

/**
 * A range: each end that can move has its own pair of buttons on its side of the value, each
 * named after its end ("Lower maximum legs"), so it is clear which one a tap moves.
 */
export function RangeStepper({ label, value, lower, upper }: RangeStepperProps) {
  const t = useTexts().common;
  return (
    <Row label={label} value={value}>
      {{
        before: lower ? (
          <EndButtons end={lower} />
        ) : (
          <StepButton name={t.lower(upper.name)} icon={removeIcon} onTap={upper.onLess} />
        ),
        after: lower ? (
          <EndButtons end={upper} />
        ) : (
          <StepButton name={t.raise(upper.name)} icon={addIcon} onTap={upper.onMore} />
        ),
      }}
    </Row>
  );
}

function EndButtons({ end }: { end: RangeEnd }) {
  const t = useTexts().common;
  return (
    <>
      <StepButton name={t.lower(end.name)} icon={removeIcon} onTap={end.onLess} />
      <StepButton name={t.raise(end.name)} icon={addIcon} onTap={end.onMore} />
    </>
  );
}

function Row({
  label,
  note,
  value,
  field = false,
  children,
}: {
  label: string;
  note?: string | undefined;
  value: string;
  field?: boolean;
  children: { before: ReactNode; after: ReactNode };
}) {
  const id = useId();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of controls, not a form section
    <div className={cx(styles.stepper, field && styles.field)} role="group" aria-labelledby={id}>
      <span className={styles.text}>
        <span id={id} className={styles.label}>
          {label}
        </span>
        {note !== undefined && note !== '' && <span className={styles.note}>{note}</span>}
      </span>
      {children.before}
      <output className={styles.value} aria-live="polite">
        {value}
      </output>
      {children.after}
    </div>
  );
}

function StepButton({ name, icon, onTap }: { name: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={cx('btn-icon', styles.button)}
      title={name}
      aria-label={name}
      onClick={onTap}
    >
      <Icon src={icon} />
    </button>
  );
}
