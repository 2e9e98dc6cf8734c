// The app's content policy. The Android shell serves the bundle itself, so no server header
// protects it there: the build writes this policy into the page as a meta element. It is made
// from the build's settings, so a build for another server allows that server and no other.

export interface PolicySettings {
  /**
   * The default server address: API, live stream, update check, crests and the human check.
   * Absent, the app talks to the origin that serves it, which 'self' already allows.
   */
  serverUrl?: string;
  /** Host of the captcha provider, whose page the human check's frame may show. */
  captchaHost: string;
}

const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

/**
 * The policy text: scripts, styles, fonts and workers only from the bundle, no inline script.
 * The theme writes its stylesheet into one style element at start, so style elements may be
 * inline; style attributes need nothing, since React sets styles through the CSSOM, which no
 * policy governs. A meta policy cannot say frame-ancestors; the server's header does that.
 * The frame may show the captcha provider's page too, as the human check's navigation rule
 * allows.
 */
export function contentPolicy({ serverUrl, captchaHost }: PolicySettings): string {
  let server = "'self'";
  if (serverUrl !== undefined) {
    const url = new URL(serverUrl);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error(`The default server address must be a web address, not ${url.protocol}`);
    }
    server = url.origin;
  }
  if (!HOST.test(captchaHost)) throw new Error(`Not a host name: ${JSON.stringify(captchaHost)}`);
  const also = server === "'self'" ? '' : ` ${server}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-elem 'self' 'unsafe-inline'",
    `img-src 'self' data:${also}`,
    `connect-src 'self'${also}`,
    `frame-src ${server} https://${captchaHost.toLowerCase()}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The first inline script element of a page, which the policy would block. */
export function inlineScript(html: string): string | undefined {
  return /<script\b(?![^>]*\bsrc=)[^>]*>/i.exec(html)?.[0];
}
