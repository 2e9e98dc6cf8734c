import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/** Back to where the person was; with nothing to go back to (a deep link), Home. */
export function useBack(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-1);
    else navigate('/', { replace: true });
  }, [navigate]);
}
