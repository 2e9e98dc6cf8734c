import { BrowserRouter } from 'react-router';
import { usePrefs } from '@/data/scope';
import { AppRoutes } from '@/router';
import { AppErrorBoundary } from '@/screens/shell/error-boundary';
import { AppLang } from '@/ui/app-lang';
import { AppTheme } from '@/ui/app-theme';
import { SnackbarProvider } from '@/ui/widgets/snackbar';

/** The app root: theme from the preferences, language from the preferences or the device, screens from the routes. */
export function VantoraApp() {
  const theme = usePrefs((p) => p.theme);
  return (
    <AppTheme mode={theme}>
      <AppLang>
        {/* The routes have their own; this one is for a fault around them. */}
        <AppErrorBoundary>
          <SnackbarProvider>
            {/* A move draws at once, not as a transition: the screen left would otherwise stay
                on view, and take taps, for as long as the next one takes to draw on a slow phone,
                with the address (and the Back it reads) already the next screen's. */}
            <BrowserRouter useTransitions={false}>
              <AppRoutes />
            </BrowserRouter>
          </SnackbarProvider>
        </AppErrorBoundary>
      </AppLang>
    </AppTheme>
  );
}
