/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { FALLBACK_CAPTCHA_HOST, FALLBACK_SERVER_URL } from './src/platform/build-settings';
import { contentPolicy, inlineScript } from './src/platform/content-policy';

/**
 * Writes the content policy into the built page, from this build's server and captcha host,
 * and fails a build whose page holds an inline script the policy would block. The dev server keeps
 * no policy, since its hot reload runs inline.
 */
function contentPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'vantora-content-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentPolicy({
        // Unset, the app talks to whichever origin serves it.
        serverUrl: config.env.VITE_DEFAULT_SERVER_URL || undefined,
        captchaHost: config.env.VITE_CAPTCHA_HOST || FALLBACK_CAPTCHA_HOST,
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = inlineScript(html);
        if (inline)
          throw new Error(`index.html holds an inline script the policy blocks: ${inline}`);
        // Right after the charset, which must come first, and before anything it governs.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset=[^>]*>/i;
        if (!charset.test(html)) throw new Error('index.html has no charset element');
        return html.replace(charset, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}

/**
 * The installable web build: its manifest and a service worker that keeps the app's own files.
 * Left out of the Android bundle, whose files are on the phone already.
 */
function installable(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: {
      // The app's identity for the browser, kept when start_url ever moves.
      id: '/',
      name: 'The Vantora',
      short_name: 'Vantora',
      description: 'Football predictions, every one graded.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#F7F8FB',
      theme_color: '#F7F8FB',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
      // Shown by the browser's install sheet; pictures from the screenshot script, 48 colours.
      screenshots: [
        {
          src: '/screenshots/home.png',
          sizes: '412x915',
          type: 'image/png',
          form_factor: 'narrow',
          label: "Home: today's record and top picks",
        },
        {
          src: '/screenshots/match.png',
          sizes: '412x915',
          type: 'image/png',
          form_factor: 'narrow',
          label: 'A match in play with the model picks',
        },
      ],
    },
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,woff2,wasm,svg,png,webmanifest}'],
      // English and Swahili need the Latin letters only; other scripts still load when online.
      // The install sheet's pictures are for installing, never needed offline.
      globIgnores: [
        '**/roboto-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese,math,symbols}-*',
        'screenshots/**',
      ],
      // The SQLite engine is the largest file the app needs to open offline.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

/** An Android bundle runs on a phone: a default server must be reachable there, and encrypted. */
function androidServer(env: Record<string, string>): void {
  const url = env.VITE_DEFAULT_SERVER_URL || FALLBACK_SERVER_URL;
  if (!url.startsWith('https://')) {
    throw new Error(
      `An Android build needs an https server address; VITE_DEFAULT_SERVER_URL is ${url}. Set ANDROID_SERVER_URL for npm run android.`,
    );
  }
}

/**
 * Asks for the Latin face of the bundled font from the page itself. Found only by the style sheet,
 * it arrives after the first rows are laid out in the fallback face, and the whole screen is laid
 * out and painted again when it does.
 */
function fontPreload(): Plugin {
  return {
    name: 'vantora-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((f) =>
          /(^|\/)roboto-latin-wght-normal-[^/]*\.woff2$/.test(f),
        );
        if (!font) throw new Error('the Latin face of the bundled font is missing from the build');
        const link = `<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin />`;
        return html.replace('</title>', `</title>\n    ${link}`);
      },
    },
  };
}

/**
 * Marks every script for eager compilation. Left to itself, V8 compiles each function on the
 * main thread the first time it runs, and at start-up nearly every function of these files runs:
 * on a slow phone that was some 300 ms of the first screen's time. Marked, the whole file is
 * compiled beside its download, off the main thread. Browsers without the hint read a comment.
 */
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'vantora-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own last touches to the code.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          chunk.code = HINT + chunk.code;
          // The code moved down a line; so do its mappings, in the map file the build writes.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

/**
 * Which of a lazily loaded chunk's files the page asks for up front, beside the chunk itself.
 * Its style sheets, always. Its scripts, only for the sign-in screen, a first visit's first
 * screen on a slow link, where each level of imports found one after another costs a round trip.
 * Elsewhere the browser finds them from the chunk's own imports: a preloaded script is compiled on
 * the main thread, one found by the module loader beside its download, and the links themselves
 * cost the signed-in start some 50 ms on a slow phone.
 */
function preloadedDependencies(filename: string, deps: string[]): string[] {
  if (/(^|\/)sign-in-route-[^/]*\.js$/.test(filename)) return deps;
  return deps.filter((d) => d.endsWith('.css'));
}

/**
 * React's API from Preact in the built app: the same components on a tenth of React DOM's size,
 * which a slow phone downloads and compiles before its first screen. The dev server keeps React
 * for its fast refresh and the unit tests keep it for its test tools (Profiler, act); the browser
 * flows and screenshot scripts run on the build. Exact names only, so `react-router` stays.
 */
const PREACT = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

/**
 * The stand-in server's own paths, passed on by the dev server so the app in development talks
 * to its own origin, as a served build does (no CORS). The live stream is under /v1/. Invitation
 * links (/r/CODE) are the app's own route, which the dev server answers itself.
 */
const SERVER_PATHS = ['/v1/', '/turnstile', '/download/', '/logos/', '/.well-known/', '/test/'];

function serverProxy(target: string): Record<string, { target: string; changeOrigin: boolean }> {
  return Object.fromEntries(SERVER_PATHS.map((p) => [p, { target, changeOrigin: true }]));
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const android = mode === 'android';
  if (android) androidServer(env);
  return {
    plugins: [
      react(),
      contentPolicyMeta(),
      fontPreload(),
      compileHints(),
      ...(android || env.VITE_PWA === 'off' ? [] : installable()),
    ],
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
        ...(command === 'build' ? PREACT : []),
      ],
    },
    // sqlite-wasm loads its .wasm next to its own module; pre-bundling breaks that path.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      manifest: true,
      modulePreload: { resolveDependencies: preloadedDependencies },
      rollupOptions: {
        onwarn(warning, warn) {
          // React Router reads React 19's useOptimistic by name and falls back without it, as
          // on React 18; Preact has none, which is expected, not a fault to report.
          if (warning.code === 'IMPORT_IS_UNDEFINED' && warning.message.includes('useOptimistic'))
            return;
          warn(warning);
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: serverProxy(process.env.DEV_PROXY_TARGET || FALLBACK_SERVER_URL),
    },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.{ts,tsx}'],
      environment: 'jsdom',
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
    },
  };
});
