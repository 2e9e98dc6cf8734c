import { useEffect, useLayoutEffect, useRef } from 'react';

const _app = 'The Vantora';

// Screens that name the page, in the order they appeared: the newest one names it, so a top
// route names the page over the tab beneath it, and the tab's name returns when it closes.
const _names: { title: string | undefined }[] = [];

function _apply(): void {
  const title = _names[_names.length - 1]?.title;
  document.title = title ? `${title} · ${_app}` : _app;
}

/** Names the page after the screen on it, so each route reads differently in history and to screen readers. */
export function useDocumentTitle(title: string | undefined): void {
  const entry = useRef<{ title: string | undefined }>({ title });
  useLayoutEffect(() => {
    const e = entry.current;
    _names.push(e);
    _apply();
    return () => {
      const at = _names.indexOf(e);
      if (at >= 0) _names.splice(at, 1);
      _apply();
    };
  }, []);
  useEffect(() => {
    entry.current.title = title;
    _apply();
  }, [title]);
}
