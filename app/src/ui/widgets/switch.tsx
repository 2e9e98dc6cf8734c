import styles from './switch.module.css';

export interface SwitchProps {
  /** For the `<label htmlFor>` of the row around it, which names it. */
  id?: string;
  on: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
}

/** An on/off switch; its label is the row around it (a `<label>`). */
export function Switch({ id, on, onChange, disabled }: SwitchProps) {
  return (
    <input
      id={id}
      type="checkbox"
      role="switch"
      className={styles.switch}
      checked={on}
      aria-checked={on}
      disabled={disabled}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}
