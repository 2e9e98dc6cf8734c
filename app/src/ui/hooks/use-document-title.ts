import { useEffect } from 'react';

const _app = 'The Vantora';

/** Names the page after the screen on it, so each route reads differently in history and to screen readers. */
export function useDocumentTitle(title: string | undefined): void {
  useEffect(() => {
    document.title = title ? `${title} · ${_app}` : _app;
  }, [title]);
}
