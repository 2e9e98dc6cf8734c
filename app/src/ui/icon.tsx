import type { CSSProperties } from 'react';
import styles from '@/ui/icon.module.css';

/**
 * A one-colour vector icon in the current text colour. `src` is an SVG address (small icons are
 * inlined by the build); painting it through a mask keeps it tinted by CSS alone.
 */
export function Icon({
  src,
  size = 24,
  label,
  className,
}: {
  src: string;
  size?: number;
  /** Spoken name; icons without one are decoration. */
  label?: string;
  className?: string;
}) {
  const style = { '--icon': `url("${src}")`, width: size, height: size } as CSSProperties;
  const cls = className ? `${styles.icon} ${className}` : styles.icon;
  return label ? (
    <span className={cls} style={style} role="img" aria-label={label} />
  ) : (
    <span className={cls} style={style} aria-hidden="true" />
  );
}
