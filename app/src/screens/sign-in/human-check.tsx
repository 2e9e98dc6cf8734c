import { type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import type { HumanCheckAction, probePage } from '@/screens/sign-in/human-check-page';
import { preloadable } from '@/ui/preload';

/** Something that can show one overlay above a screen. */
export interface OverlayHost {
  show(node: ReactNode, onCancel: () => void): void;
  hide(): void;
}

/** An overlay slot for a screen: render the node, hand the host to `runHumanCheck`. */
export function useOverlayHost(): readonly [ReactNode, OverlayHost] {
  const [node, setNode] = useState<ReactNode>(null);
  const cancel = useRef<(() => void) | undefined>(undefined);
  // What had the focus when the overlay opened: the page behind turns inert at once, which
  // drops the focus before the overlay itself can note it.
  const opener = useRef<HTMLElement | null>(null);
  const host = useMemo<OverlayHost>(
    () => ({
      show(n, onCancel) {
        cancel.current?.();
        cancel.current = onCancel;
        const active = document.activeElement;
        opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
        setNode(n);
      },
      hide() {
        cancel.current = undefined;
        setNode(null);
      },
    }),
    [],
  );
  useEffect(() => {
    if (node !== null) return;
    const from = opener.current;
    opener.current = null;
    if (from?.isConnected) from.focus({ preventScroll: true });
  }, [node]);
  // A screen that goes away closes its check, so nobody waits for it forever.
  useEffect(() => () => cancel.current?.(), []);
  return [node, host];
}

/**
 * Shows the server's check page over the screen; resolves with the token, or null when the
 * person closes it.
 */
export function runHumanCheck(
  host: OverlayHost,
  baseUrl: string,
  action: HumanCheckAction,
  probe?: typeof probePage,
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
      <Suspense fallback={null}>
        <HumanCheckScreen baseUrl={baseUrl} action={action} onClose={finish} probe={probe} />
      </Suspense>,
      () => finish(null),
    );
  });
}

// Loaded only when a server asks for the check, so the sign-in screen's first load stays small.
const HumanCheckScreen = preloadable(
  () => import('@/screens/sign-in/human-check-screen'),
  (m) => m.HumanCheckScreen,
).Component;
