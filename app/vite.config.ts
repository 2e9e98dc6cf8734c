/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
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
        serverUrl: config.env.VITE_DEFAULT_SERVER_URL || FALLBACK_SERVER_URL,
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

export default defineConfig({
  plugins: [react(), contentPolicyMeta()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // sqlite-wasm loads its .wasm next to its own module; pre-bundling breaks that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', manifest: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
  },
});
