import { cx } from '@/lib/cx';
import styles from './card-slice.module.css';

/**
 * The classes of one slice of a card that a virtual list draws a row at a time: the sides,
 * and the rounded top on the first slice and bottom on the last.
 */
export function cardSlice(first: boolean, last: boolean): string {
  return cx(styles.slice, first && styles.first, last && styles.last);
}
