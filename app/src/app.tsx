import { useState } from 'react';
import { BrowserRouter } from 'react-router';
import { usePrefs } from '@/data/scope';
import { deviceLocalizations, L10nScope } from '@/l10n';
import { AppRoutes } from '@/router';
import { AppErrorBoundary } from '@/screens/shell/error-boundary';
import { AppTheme } from '@/ui/app-theme';
import { SnackbarProvider } from '@/ui/widgets/snackbar';

/** The app root: theme from the preferences, language from the device, screens from the routes. */
export function VantoraApp() {
  const theme = usePrefs((p) => p.theme);
  const [l10n] = useState(deviceLocalizations);
  return (
    <AppTheme mode={theme}>
      <L10nScope value={l10n}>
        {/* The routes have their own; this one is for a fault around them. */}
        <AppErrorBoundary>
          <SnackbarProvider>
            <BrowserRouter>
              <AppRoutes />
            </BrowserRouter>
          </SnackbarProvider>
        </AppErrorBoundary>
      </L10nScope>
    </AppTheme>
  );
}
