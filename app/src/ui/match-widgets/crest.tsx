import { type CSSProperties, useState } from 'react';
import styles from './crest.module.css';

const _segmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter('en', { granularity: 'grapheme' })
    : undefined;

/** The first whole character of a name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  if (name === '') return '?';
  const first = _segmenter
    ? (_segmenter.segment(name)[Symbol.iterator]().next().value?.segment ?? '')
    : (Array.from(name)[0] ?? '');
  return first.toUpperCase() || '?';
}

/**
 * A team's or competition's logo; the circle with the name's initial stands in while the logo
 * loads and when it fails. Decorative: the name is always written beside it.
 */
export function Crest({
  name,
  logo,
  size = 26,
}: {
  name: string;
  logo?: string | undefined;
  size?: number;
}) {
  // Keyed by address, so a new logo starts over from the circle.
  const [loaded, setLoaded] = useState<string>();
  const [failed, setFailed] = useState<string>();
  const src = logo !== undefined && logo !== '' && failed !== logo ? logo : undefined;
  const shown = src !== undefined && loaded === src;
  const style = { '--size': `${size}px` } as CSSProperties;
  return (
    <span
      className={shown ? styles.crest : `${styles.crest} ${styles.circle}`}
      style={style}
      aria-hidden="true"
    >
      {!shown && initialOf(name)}
      {src !== undefined && (
        <img
          className={shown ? styles.logo : `${styles.logo} ${styles.loading}`}
          src={src}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}
