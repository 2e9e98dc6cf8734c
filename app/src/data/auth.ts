import { _wrap } from '@/data/api/core';
import { HttpClient, HttpFailure } from '@/data/http';
import { _i, _s, DecodeError, isObject, type JsonObject } from '@/data/json';
import { activeTexts } from '@/l10n/active';

/** How sign-up works on a server. */
export interface ServerConfig {
  /** The server has no accounts yet. */
  readonly needsSetup: boolean;
  /** Anybody may register without an invitation code. */
  readonly open: boolean;
  /** Present when every sign-in and registration needs a human-check token. */
  readonly humanCheckKey: string | null;
}

/** The server's verdict on an invitation code. */
export interface CodeCheck {
  readonly valid: boolean;
  /** The newcomer's discount on a first purchase, in basis points. */
  readonly discountBps: number;
}

export interface AuthTimeouts {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** Thrown when a session answer carries no token; its message is shown as it is. */
export class SessionAnswerError extends Error {
  override name = 'SessionAnswerError';
}

// A null body reads as every key absent.
function fields(data: unknown): JsonObject {
  if (data == null) return {};
  if (!isObject(data)) throw new DecodeError('expected an object');
  return data;
}

/**
 * The token-less client of sign-in and registration: one per operation, made for the server
 * address in force. No bearer token, no response cache, and a 401 signs nobody out.
 */
export class AuthClient {
  private readonly http: HttpClient;

  constructor(
    readonly baseUrl: string,
    t: AuthTimeouts = {},
  ) {
    this.http = new HttpClient({
      baseUrl,
      connectTimeoutMs: t.connectTimeoutMs ?? 10_000,
      receiveTimeoutMs: t.receiveTimeoutMs ?? 20_000,
    });
  }

  /** Null when the server could not be asked (no answer, time-out, failure status). */
  async config(): Promise<ServerConfig | null> {
    const o = await this.read('/v1/auth/config');
    if (o === null) return null;
    return {
      needsSetup: o.needs_setup === true,
      open: o.registration_open === true,
      humanCheckKey: _s(o.turnstile_site_key) ?? null,
    };
  }

  /** Null when the code could not be checked. */
  async checkCode(code: string): Promise<CodeCheck | null> {
    // One path component: a slash in the code must not start a new segment.
    const o = await this.read(`/v1/referrals/check/${encodeURIComponent(code)}`);
    if (o === null) return null;
    return { valid: o.valid === true, discountBps: _i(o.discount_bps) ?? 0 };
  }

  login(email: string, password: string, humanCheckToken?: string): Promise<string> {
    const body: Record<string, string> = { email, password };
    if (humanCheckToken !== undefined) body.turnstile_token = humanCheckToken;
    return this._session('/v1/auth/login', body);
  }

  register(
    name: string,
    email: string,
    password: string,
    fromLink: boolean,
    code: string,
    humanCheckToken?: string,
  ): Promise<string> {
    const body: Record<string, string> = { name, email, password };
    if (humanCheckToken !== undefined) body.turnstile_token = humanCheckToken;
    if (code !== '') {
      body.referral_code = code;
      body.referral_source = fromLink ? 'link' : 'typed';
    }
    return this._session('/v1/auth/register', body);
  }

  loginWithCode(ticket: string, code: string): Promise<string> {
    return this._session('/v1/auth/login/2fa', { ticket, code });
  }

  /** Asks for a reset link; the server answers alike whether or not the address has an account. */
  async forgotPassword(email: string): Promise<void> {
    await this.send('/v1/auth/password/forgot', { email });
  }

  /** Sets a new password with the token of a reset link; every session of the account ends. */
  async resetPassword(token: string, password: string): Promise<void> {
    await this.send('/v1/auth/password/reset', { token, password });
  }

  private async send(path: string, body: Readonly<Record<string, string>>): Promise<unknown> {
    try {
      return (await this.http.request({ method: 'POST', path, body, responseType: 'json' })).data;
    } catch (e) {
      throw e instanceof HttpFailure ? _wrap(e) : e;
    }
  }

  private async read(path: string): Promise<JsonObject | null> {
    let data: unknown;
    try {
      data = (await this.http.request({ method: 'GET', path, responseType: 'json' })).data;
    } catch (e) {
      if (e instanceof HttpFailure) return null;
      throw e;
    }
    return fields(data);
  }

  private async _session(path: string, body: Readonly<Record<string, string>>): Promise<string> {
    let data: unknown;
    try {
      data = (await this.http.request({ method: 'POST', path, body, responseType: 'json' })).data;
    } catch (e) {
      if (e instanceof HttpFailure) throw _wrap(e);
      if (e instanceof SyntaxError) {
        throw new SessionAnswerError(activeTexts().errors.unreadable);
      }
      throw e;
    }
    const token = isObject(data) ? data.token : undefined;
    if (typeof token !== 'string') {
      throw new SessionAnswerError(activeTexts().errors.noToken);
    }
    return token;
  }
}
