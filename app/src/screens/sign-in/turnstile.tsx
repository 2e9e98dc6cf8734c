import close from '@material-symbols/svg-400/outlined/close.svg';
import {
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { isObject } from '@/data/json';
import { Icon } from '@/ui/icon';
import { useModal } from '@/ui/widgets/modal';
import styles from './auth.module.css';

export type TurnstileAction = 'login' | 'register';

/** Build setting beside the server address: the captcha provider the check page may show. */
export const CAPTCHA_HOST: string =
  import.meta.env.VITE_CAPTCHA_HOST || 'challenges.cloudflare.com';

const CHANNEL = 'Turnstile';
// A page that keeps heading elsewhere is put back this often, then counts as not loaded.
const RESTORES = 3;

/** The server's check page: same scheme, host and port; path and query replaced. */
export function turnstileUrl(baseUrl: string, action: TurnstileAction): string {
  const u = new URL(baseUrl);
  return `${u.origin}/turnstile?${new URLSearchParams({ action })}`;
}

/** Where the check frame may go: the server's host and the captcha provider's, any port. */
export function _frameSources(baseUrl: string, captchaHost: string = CAPTCHA_HOST): string {
  const hosts = [...new Set([new URL(baseUrl).hostname, captchaHost])];
  return hosts.flatMap((h) => [`http://${h}:*`, `https://${h}:*`]).join(' ');
}

/** The text of a message from the check page, or undefined for anything else. */
export function _accept(
  e: MessageEvent,
  frame: Window | null | undefined,
  origin: string,
): string | undefined {
  if (!frame || e.source !== frame || e.origin !== origin) return undefined;
  const d: unknown = e.data;
  if (!isObject(d) || d.channel !== CHANNEL || typeof d.message !== 'string') return undefined;
  return d.message;
}

/**
 * Whether the page answered at all. Another origin's answer is opaque (no status), so only a
 * missing answer counts as a failure there.
 */
export async function _probe(url: string, signal?: AbortSignal): Promise<boolean> {
  try {
    const res = await fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });
    return res.type === 'opaque' || res.ok;
  } catch {
    return false;
  }
}

/** Something that can show one overlay above a screen. */
export interface OverlayHost {
  show(node: ReactNode, onCancel: () => void): void;
  hide(): void;
}

/** An overlay slot for a screen: render the node, hand the host to `runTurnstile`. */
export function useOverlayHost(): readonly [ReactNode, OverlayHost] {
  const [node, setNode] = useState<ReactNode>(null);
  const cancel = useRef<(() => void) | undefined>(undefined);
  const host = useMemo<OverlayHost>(
    () => ({
      show(n, onCancel) {
        cancel.current?.();
        cancel.current = onCancel;
        setNode(n);
      },
      hide() {
        cancel.current = undefined;
        setNode(null);
      },
    }),
    [],
  );
  // A screen that goes away closes its check, so nobody waits for it forever.
  useEffect(() => () => cancel.current?.(), []);
  return [node, host];
}

/**
 * Shows the server's check page over the screen; resolves with the token, or null when the
 * person closes it.
 */
export function runTurnstile(
  host: OverlayHost,
  baseUrl: string,
  action: TurnstileAction,
  probe?: typeof _probe,
): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (token: string | null) => {
      if (settled) return;
      settled = true;
      host.hide();
      resolve(token);
    };
    host.show(
      <_TurnstileScreen baseUrl={baseUrl} action={action} onClose={finish} probe={probe} />,
      () => finish(null),
    );
  });
}

interface TurnstileProps {
  baseUrl: string;
  action: TurnstileAction;
  onClose: (token: string | null) => void;
  probe?: typeof _probe | undefined;
}

/**
 * The check page in a frame. The frame sits inside a shell document of ours whose policy
 * (frame-src) lets it show only the server's and the captcha provider's pages; the check
 * page's own frames answer to its own policy. The page posts to its parent, the shell.
 */
export const _TurnstileScreen = function TurnstileScreen({
  baseUrl,
  action,
  onClose,
  probe = _probe,
}: TurnstileProps) {
  const target = useMemo(() => {
    try {
      return {
        url: turnstileUrl(baseUrl, action),
        origin: new URL(baseUrl).origin,
        sources: _frameSources(baseUrl),
      };
    } catch {
      return undefined;
    }
  }, [baseUrl, action]);
  const [failed, setFailed] = useState(target === undefined);
  const [attempt, setAttempt] = useState(0);
  const [shell, setShell] = useState<Document | null>(null);
  const shellRef = useRef<HTMLIFrameElement>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const done = useRef(false);
  const shown = useRef(true);
  const restores = useRef(0);
  const closeRef = useRef(onClose);
  const titleId = useId();

  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  useModal(surfaceRef, true, () => closeRef.current(null));

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Build the shell once: its policy must be in place before the check frame exists.
  useLayoutEffect(() => {
    const win = shellRef.current?.contentWindow;
    const doc = shellRef.current?.contentDocument;
    if (!target || !win || !doc) return;
    if (!doc.querySelector('meta[data-frame-policy]')) {
      const meta = doc.createElement('meta');
      meta.httpEquiv = 'Content-Security-Policy';
      meta.content = `default-src 'none'; frame-src ${target.sources}; base-uri 'none'; form-action 'none'`;
      meta.dataset.framePolicy = '';
      doc.head.append(meta);
    }
    doc.documentElement.style.height = '100%';
    doc.body.style.margin = '0';
    doc.body.style.height = '100%';

    const onMessage = (e: MessageEvent) => {
      const text = _accept(e, frameRef.current?.contentWindow, target.origin);
      if (text === undefined || !shown.current || done.current) return;
      if (text === '' || text === 'error') {
        setFailed(true);
        return;
      }
      done.current = true;
      closeRef.current(text);
    };
    // A blocked navigation leaves an error page in the frame: put the check page back.
    const onBlocked = (e: SecurityPolicyViolationEvent) => {
      if (e.effectiveDirective !== 'frame-src') return;
      if (restores.current >= RESTORES) {
        setFailed(true);
        return;
      }
      restores.current++;
      setAttempt((a) => a + 1);
    };
    win.addEventListener('message', onMessage);
    doc.addEventListener('securitypolicyviolation', onBlocked);
    setShell(doc);
    return () => {
      win.removeEventListener('message', onMessage);
      doc.removeEventListener('securitypolicyviolation', onBlocked);
    };
  }, [target]);

  // The frame gives no signal when its page fails to load, so ask the server beside it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: every load of the frame asks again
  useEffect(() => {
    if (!target) return;
    const abort = new AbortController();
    void probe(target.url, abort.signal).then((ok) => {
      if (!ok && !abort.signal.aborted) setFailed(true);
    });
    return () => abort.abort();
  }, [target, probe, attempt]);

  const retry = () => {
    restores.current = 0;
    setFailed(target === undefined);
    setAttempt((a) => a + 1);
  };

  return (
    <div
      ref={surfaceRef}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <header className="app-bar">
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Close"
          title="Close"
          onClick={() => onClose(null)}
        >
          <Icon src={close} />
        </button>
        <h1 id={titleId} className="app-bar-title">
          Security check
        </h1>
      </header>
      <p className={styles.checkText}>
        {failed
          ? "The check didn't load. Check your connection and try again."
          : 'A quick check that you’re a person. It usually finishes by itself.'}
      </p>
      {failed && (
        <div className={styles.retry}>
          <button type="button" className="btn-filled" onClick={retry}>
            Try again
          </button>
        </div>
      )}
      <iframe ref={shellRef} className={styles.shell} title="Security check page" />
      {shell &&
        target &&
        createPortal(
          <iframe
            key={attempt}
            ref={frameRef}
            src={target.url}
            title="Security check"
            sandbox="allow-scripts allow-same-origin allow-forms"
            style={{ display: 'block', width: '100%', height: '100%', border: '0' }}
          />,
          shell.body,
        )}
    </div>
  );
};
