import type { CSSProperties } from 'react';
import { cx } from '@/lib/cx';
import styles from './inline-error.module.css';
import { errorMessage } from './states';

export interface InlineErrorProps {
  /** The failure; its words are `errorMessage`'s. A string is shown as it is. */
  error: unknown;
  id?: string;
  /** Space around the line inside its card (px or any CSS padding); none when absent. */
  padding?: number | string;
  /** Under a text field, in the field's note style; `lines` cuts it after that many lines. */
  field?: boolean;
  lines?: number;
}

/** A failure's words on a line of their own, in the loss tone, read out as they appear. */
export function InlineError({ error, id, padding, field = false, lines }: InlineErrorProps) {
  const style: CSSProperties | undefined =
    padding === undefined && lines === undefined
      ? undefined
      : { padding, WebkitLineClamp: lines, lineClamp: lines };
  return (
    <p
      id={id}
      className={cx(styles.error, field && styles.field, lines !== undefined && styles.clamp)}
      style={style}
      role="alert"
    >
      {typeof error === 'string' ? error : errorMessage(error)}
    </p>
  );
}
