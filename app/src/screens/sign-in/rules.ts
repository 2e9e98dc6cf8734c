// The sign-in screen's rules, kept free of React so they can be tested with tables.
import { ApiException } from '@/data/api';
import { type CodeCheck, type ServerConfig, SessionAnswerError } from '@/data/auth';
import { activeTexts } from '@/l10n/active';

export interface ReadyInput {
  /** Set in two-step mode. */
  ticket: string | undefined;
  twoStepCode: string;
  register: boolean;
  name: string;
  email: string;
  password: string;
  /** Null while the code is not checked. */
  codeCheck: CodeCheck | null;
  /** Null while unknown or unreachable. */
  config: ServerConfig | null;
}

/**
 * What still stops the main button, in the person's words; undefined when it may run. The
 * first missing thing is named, top of the form first.
 */
export function whatIsMissing(s: ReadyInput): string | undefined {
  const t = activeTexts().signIn;
  if (s.ticket !== undefined) {
    return s.twoStepCode.replace(/[^A-Za-z0-9]/g, '').length >= 6 ? undefined : t.missingCode;
  }
  if (s.register && s.name.trim() === '') return t.missingName;
  if (!s.email.includes('@')) return t.missingEmail;
  if (s.register) {
    const weak = newPasswordMissing(s.password);
    if (weak !== undefined) return weak;
  }
  if (s.password.length < 1) return t.missingPassword;
  if (!s.register) return undefined;
  if (s.codeCheck !== null && !s.codeCheck.valid) return t.fixCode;
  if (!byInvitation(s.config) || s.codeCheck?.valid === true) return undefined;
  return t.needCode;
}

/** What a new password (sign-up, or a reset) still lacks; the server asks the same. */
export function newPasswordMissing(password: string): string | undefined {
  return password.length < 8 ? activeTexts().signIn.shortPassword : undefined;
}

/** What a password form (sign-in or registration) is judged on. */
export function passwordInput(
  fields: Pick<ReadyInput, 'name' | 'email' | 'password'>,
  register: boolean,
  codeCheck: CodeCheck | null,
  config: ServerConfig | null,
): ReadyInput {
  const { name, email, password } = fields;
  return { ticket: undefined, twoStepCode: '', register, name, email, password, codeCheck, config };
}

/** Whether the main button may run. */
export function canSubmit(s: ReadyInput): boolean {
  return whatIsMissing(s) === undefined;
}

/** The referral field's helper line; whole percent, and only a discount of 1 % or more. */
export function codeHelper(check: CodeCheck | null, config: ServerConfig | null): string {
  const t = activeTexts().signIn;
  if (check?.valid) {
    const pct = Math.trunc(check.discountBps / 100);
    return pct >= 1 ? t.discount(pct) : t.codeFound;
  }
  return byInvitation(config) ? t.invitationHelper : t.friendHelper;
}

/** Registration needs a member's code: known, closed, and set up. */
export function byInvitation(c: ServerConfig | null): boolean {
  return c !== null && !c.open && !c.needsSetup;
}

/** The error box's text for a failed submit. */
export function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.error;
  if (e instanceof SessionAnswerError) return e.message;
  return activeTexts().common.somethingWrong;
}

/** The server asks for the second step. */
export function ticketOf(e: unknown): string | undefined {
  return e instanceof ApiException && e.code === 'two_factor_required' ? e.ticket : undefined;
}

// After an unanswered configuration request, ask again after these pauses (ms), then every 30 s.
const _recheck = [2_000, 5_000, 10_000];

/** The pause before the next configuration request, after `failures` unanswered ones. */
export function recheckDelay(failures: number): number {
  return _recheck[failures - 1] ?? 30_000;
}
