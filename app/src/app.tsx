import { usePrefs } from '@/data/scope';

/** The app root. Routes, shell and theme hang from here. */
export function VantoraApp() {
  const theme = usePrefs((p) => p.theme);
  const signedIn = usePrefs((p) => p.signedIn);
  return (
    <main data-theme={theme} style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>The Vantora</h1>
      <p>{signedIn ? 'Signed in.' : 'Not signed in.'}</p>
    </main>
  );
}
