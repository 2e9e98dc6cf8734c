import { useState } from 'react';
import { BrowserRouter } from 'react-router';
import { usePrefs } from '@/data/scope';
import { deviceLocalizations, L10nScope } from '@/l10n';
import { AppRoutes } from '@/router';
import { AppTheme } from '@/ui/theme';
import { SnackbarProvider } from '@/ui/widgets';

/** The app root: theme from the preferences, language from the device, screens from the routes. */
export function VantoraApp() {
  const theme = usePrefs((p) => p.theme);
  const [l10n] = useState(deviceLocalizations);
  return (
    <AppTheme mode={theme}>
      <L10nScope value={l10n}>
        <SnackbarProvider>
          <BrowserRouter>
            <AppRoutes />
          </BrowserRouter>
        </SnackbarProvider>
      </L10nScope>
    </AppTheme>
  );
}
