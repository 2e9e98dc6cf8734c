import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { device } from '@/platform/device';
import { backAction } from '@/routes';

/**
 * Wires the phone to the router: the back button steps back through overlays and pages, and a
 * link that opened the app (an invitation) goes through the router's redirect rule like any
 * other location. Renders nothing.
 */
export function DeviceNavigation() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const at = useRef(pathname);
  at.current = pathname;

  useEffect(() => {
    const offBack = device().onBackButton(() => {
      const action = backAction(window.history.state, at.current);
      if (action === 'back') window.history.back();
      else if (action === 'home') void navigate('/', { replace: true });
      else device().leaveApp();
    });
    const offLinks = device().onAppUrlOpen((path) => void navigate(path));
    return () => {
      offBack();
      offLinks();
    };
  }, [navigate]);
  return null;
}
