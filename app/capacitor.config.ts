import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build in dist-android (made by `npm run android`).
const config: CapacitorConfig = {
  appId: 'com.thevantora.app',
  appName: 'The Vantora',
  webDir: 'dist-android',
  server: {
    // The app's own pages come from https://localhost inside the WebView; nothing is cleartext.
    androidScheme: 'https',
    cleartext: false,
    // No outside page may load in the app's WebView: links open in the browser instead.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    // Left to the build type: debuggable builds may be inspected, release builds never.
    webContentsDebuggingEnabled: undefined,
    captureInput: false,
  },
  plugins: {
    // The live stream reads its body as it arrives, which only the WebView's own fetch does.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    // Edge to edge: the shell writes the bars' insets into --safe-area-inset-*, which the
    // layout reads where a WebView's env() cannot be trusted.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
