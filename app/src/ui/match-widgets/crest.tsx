import { type CSSProperties, useEffect, useState } from 'react';
import { afterFrame } from '@/ui/after-frame';
import { initialOf } from '@/ui/initial';
import styles from './crest.module.css';

export { initialOf };

// Every logo is a small SVG document of its own for the browser to set up, a cost neither a
// fast fling through a day's 2,000 crests nor the first frame of a screen can afford: a logo not
// shown before waits, behind its initial, for the frame that draws its row, and until scrolling
// has paused. One already shown is in the browser's image cache and comes at once.
const _shown = new Set<string>();
const _waiting = new Set<() => void>();
const _QUIET_MS = 150;
let _lastScroll = -Infinity;
let _timer: ReturnType<typeof setTimeout> | undefined;
let _frame: (() => void) | undefined;

function _flushWhenQuiet(): void {
  if (_timer !== undefined) return;
  const left = _lastScroll + _QUIET_MS - performance.now();
  _timer = setTimeout(
    () => {
      _timer = undefined;
      if (performance.now() - _lastScroll < _QUIET_MS) return _flushWhenQuiet();
      const ready = [..._waiting];
      _waiting.clear();
      for (const go of ready) go();
    },
    Math.max(0, left),
  );
}

/** One wait for the next frame, shared by every logo mounted before it. */
function _flushAfterFrame(): void {
  _frame ??= afterFrame(() => {
    _frame = undefined;
    _flushWhenQuiet();
  });
}

if (typeof document !== 'undefined') {
  document.addEventListener(
    'scroll',
    () => {
      _lastScroll = performance.now();
    },
    { capture: true, passive: true },
  );
}

/** Whether `logo` may load now; else true once its row has been drawn and scrolling has paused. */
function useLogoTurn(logo: string | undefined): boolean {
  const [turn, setTurn] = useState(() => logo === undefined || _shown.has(logo));
  useEffect(() => {
    if (turn || logo === undefined) return;
    const go = () => setTurn(true);
    _waiting.add(go);
    _flushAfterFrame();
    return () => {
      _waiting.delete(go);
    };
  }, [turn, logo]);
  return turn;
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
  const wanted = logo !== undefined && logo !== '' && failed !== logo ? logo : undefined;
  const turn = useLogoTurn(wanted);
  const src = turn ? wanted : undefined;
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
          onLoad={() => {
            _shown.add(src);
            setLoaded(src);
          }}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}
