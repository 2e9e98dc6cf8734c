import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTexts } from '@/l10n';
import {
  acceptMessage,
  frameSources,
  type HumanCheckAction,
  humanCheckUrl,
  probePage,
  RESTORES,
} from '@/screens/sign-in/human-check-page';
import close from '@/ui/symbols/close.svg';
import { useModal } from '@/ui/widgets/modal';
import { TopScreen } from '@/ui/widgets/top-screen';
import styles from './auth.module.css';

export interface HumanCheckProps {
  baseUrl: string;
  action: HumanCheckAction;
  onClose: (token: string | null) => void;
  probe?: typeof probePage | undefined;
}

/**
 * The check page in a frame. The frame sits inside a shell document of ours whose policy
 * (frame-src) lets it show only the server's and the captcha provider's pages; the check
 * page's own frames answer to its own policy. The page posts to its parent, the shell.
 */
export function HumanCheckScreen({ baseUrl, action, onClose, probe = probePage }: HumanCheckProps) {
  const target = useMemo(() => {
    try {
      return {
        url: humanCheckUrl(baseUrl, action),
        sources: frameSources(baseUrl),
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
      const text = acceptMessage(e, frameRef.current?.contentWindow);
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

  const t = useTexts().signIn;
  const c = useTexts().common;
  return (
    <div
      ref={surfaceRef}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <TopScreen
        title={t.checkTitle}
        titleId={titleId}
        landmark={false}
        close={{ label: t.close, icon: close, onClose: () => onClose(null) }}
      >
        <div className={styles.checkBody}>
          <p className={styles.checkText}>{failed ? t.checkFailed : t.checkWaiting}</p>
          {failed && (
            <div className={styles.retry}>
              <button type="button" className="btn-filled" onClick={retry}>
                {c.tryAgain}
              </button>
            </div>
          )}
          <iframe ref={shellRef} className={styles.shell} title={t.checkPage} />
        </div>
      </TopScreen>
      {shell &&
        target &&
        createPortal(
          <iframe
            key={attempt}
            ref={frameRef}
            src={target.url}
            title={t.checkTitle}
            sandbox="allow-scripts allow-forms"
            style={{ display: 'block', width: '100%', height: '100%', border: '0' }}
          />,
          shell.body,
        )}
    </div>
  );
}
