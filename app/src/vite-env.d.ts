/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server address the app talks to until the user signs in elsewhere. */
  readonly VITE_DEFAULT_SERVER_URL?: string;
  /** Host of the server the app used to talk to; stored addresses on it move to the default. */
  readonly VITE_FORMER_SERVER_HOST?: string;
  /** Host of the captcha provider whose pages the human check may show. */
  readonly VITE_CAPTCHA_HOST?: string;
  /** "on" in test builds: browser flows may press the back button and open links as a phone does. */
  readonly VITE_TEST_HOOKS?: string;
  /** "off" leaves the installable web build's service worker out (the Android bundle). */
  readonly VITE_PWA?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
