import styles from './form-letters.module.css';

function _cls(letter: string): string | undefined {
  return letter === 'W' ? styles.win : letter === 'L' ? styles.loss : styles.other;
}

/** One coloured square per character of a form string such as "WWDLW". */
export function FormLetters({ form }: { form: string }) {
  return (
    <span className={styles.row}>
      {Array.from(form, (c, i) => (
        // Letters repeat and never move, so the position is the identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={i} className={`${styles.box} ${_cls(c)}`}>
          {c}
        </span>
      ))}
    </span>
  );
}
