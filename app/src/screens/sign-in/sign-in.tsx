import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg';
import lock from '@material-symbols/svg-400/outlined/lock.svg';
import mail from '@material-symbols/svg-400/outlined/mail.svg';
import person from '@material-symbols/svg-400/outlined/person.svg';
import pin from '@material-symbols/svg-400/outlined/pin.svg';
import redeem from '@material-symbols/svg-400/outlined/redeem.svg';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg';
import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ApiException } from '@/data/api';
import { AuthClient, type CodeCheck, type ServerConfig, SessionAnswerError } from '@/data/auth';
import { useContainer, usePrefs } from '@/data/scope';
import { runTurnstile, useOverlayHost } from '@/screens/sign-in/turnstile';
import { Icon } from '@/ui/icon';
import { LogoMark } from '@/ui/logo-mark';
import styles from './auth.module.css';

const DEBOUNCE_MS = 350;

/** What the screen needs of the auth client; tests hand in their own. */
export type AuthFactory = (
  baseUrl: string,
) => Pick<AuthClient, 'config' | 'checkCode' | 'login' | 'register' | 'loginWithCode'>;

const newAuthClient: AuthFactory = (baseUrl) => new AuthClient(baseUrl);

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

/** Whether the main button may run. */
export function _ready(s: ReadyInput): boolean {
  if (s.ticket !== undefined) return s.twoStepCode.replace(/[^A-Za-z0-9]/g, '').length >= 6;
  if (!s.email.includes('@')) return false;
  if (s.password.length < (s.register ? 8 : 1)) return false;
  if (!s.register) return true;
  if (s.name.trim() === '') return false;
  if (s.codeCheck !== null && !s.codeCheck.valid) return false;
  const c = s.config;
  if (c === null || c.open || c.needsSetup) return true;
  return s.codeCheck?.valid === true;
}

/** The referral field's helper line; whole percent, and only a discount of 1 % or more. */
export function _codeHelper(check: CodeCheck | null, config: ServerConfig | null): string {
  if (check?.valid) {
    const pct = Math.trunc(check.discountBps / 100);
    return pct >= 1 ? `You get ${pct}% off your first purchase` : 'Code found';
  }
  return _closed(config)
    ? "New accounts are by invitation: enter a member's code"
    : 'From the friend who invited you';
}

function _closed(c: ServerConfig | null): boolean {
  return c !== null && !c.open && !c.needsSetup;
}

function _describe(e: unknown): string {
  if (e instanceof ApiException) return e.error;
  if (e instanceof SessionAnswerError) return e.message;
  return 'Something went wrong.';
}

/** "next" on the keyboard: move on instead of submitting the form. */
function _next(to: RefObject<HTMLInputElement | null>) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    to.current?.focus();
  };
}

export interface SignInScreenProps {
  /** The inviting member's code from "/sign-in?ref=…". */
  ref?: string | undefined;
  auth?: AuthFactory;
}

/** Sign in, create an account, or give the second-step code. */
export function SignInScreen({ ref, auth = newAuthClient }: SignInScreenProps) {
  const container = useContainer();
  const prefs = container.prefs;
  // Watched so the screen follows a new server address.
  usePrefs((p) => p.baseUrl);
  const linkCode = (ref ?? '').toUpperCase();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState(linkCode);
  const [twoStep, setTwoStep] = useState('');
  const [register, setRegister] = useState(linkCode !== '');
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [config, setConfig] = useState<ServerConfig | null>(null);
  const [checked, setChecked] = useState(false);
  const [codeCheck, setCodeCheck] = useState<CodeCheck | null>(null);
  const [ticket, setTicket] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [overlay, overlayHost] = useOverlayHost();

  const shown = useRef(true);
  const busyRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const codeNow = useRef(code);
  const authRef = useRef(auth);
  authRef.current = auth;
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const otpRef = useRef<HTMLInputElement>(null);
  const id = useId();

  const _onCode = (text: string) => {
    clearTimeout(timer.current);
    timer.current = undefined;
    codeNow.current = text;
    setCodeCheck(null);
    const t = text.trim();
    if (t.length < 4) return;
    timer.current = setTimeout(async () => {
      timer.current = undefined;
      const result = await authRef
        .current(prefs.state.baseUrl)
        .checkCode(t)
        .catch(() => null);
      // A late answer for text that has changed since is dropped.
      if (shown.current && codeNow.current.trim() === t) setCodeCheck(result);
    }, DEBOUNCE_MS);
  };
  const onCodeRef = useRef(_onCode);
  onCodeRef.current = _onCode;

  useEffect(() => {
    shown.current = true;
    const _checkServer = async () => {
      const result = await authRef
        .current(prefs.state.baseUrl)
        .config()
        .catch(() => null);
      if (!shown.current) return;
      setConfig(result);
      setChecked(true);
    };
    void _checkServer();
    if (codeNow.current !== '') onCodeRef.current(codeNow.current);
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [prefs]);

  const twoStepMode = ticket !== undefined;
  // The code is the only thing to type in the second step.
  useLayoutEffect(() => {
    if (twoStepMode) otpRef.current?.focus();
  }, [twoStepMode]);
  const ready = _ready({
    ticket,
    twoStepCode: twoStep,
    register,
    name,
    email,
    password,
    codeCheck,
    config,
  });

  const _switch = () => {
    setRegister((r) => !r);
    setError(undefined);
    setTicket(undefined);
  };

  const _submit = async () => {
    if (!ready || busyRef.current) return;
    const baseUrl = prefs.state.baseUrl;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    const client = authRef.current(baseUrl);
    try {
      let token: string;
      if (ticket !== undefined) {
        token = await client.loginWithCode(ticket, twoStep.trim());
      } else {
        let human: string | undefined;
        if (config?.turnstileKey != null) {
          const t = await runTurnstile(overlayHost, baseUrl, register ? 'register' : 'login');
          // Closed by the person: no message.
          if (t === null) return;
          human = t;
        }
        const c = code.trim().toUpperCase();
        token = register
          ? await client.register(
              name.trim(),
              email.trim(),
              password,
              c !== '' && c === linkCode,
              c,
              human,
            )
          : await client.login(email.trim(), password, human);
      }
      // The router leaves this screen when the signed-in state changes.
      await prefs.signIn(baseUrl, token);
    } catch (e) {
      if (!shown.current) return;
      if (e instanceof ApiException && e.code === 'two_factor_required' && e.ticket !== undefined) {
        setTicket(e.ticket);
        setTwoStep('');
        return;
      }
      if (e instanceof ApiException && ticket !== undefined && e.error.includes('expired')) {
        setTicket(undefined);
      }
      setError(_describe(e));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const title = twoStepMode ? 'Two-step sign-in' : register ? 'Create your account' : 'Sign in';
  const subtitle = twoStepMode
    ? 'Enter the 6-digit code from your authenticator app, or one of your recovery codes.'
    : register
      ? 'It takes a few seconds.'
      : 'Every prediction, graded.';
  const label = twoStepMode ? 'Verify' : register ? 'Create account' : 'Sign in';
  const codeValid = codeCheck?.valid === true;
  const codeInvalid = codeCheck !== null && !codeCheck.valid;

  return (
    <>
      <main className={styles.page} inert={overlay != null}>
        <div className={styles.column}>
          <div className={styles.brand}>
            <LogoMark size={40} />
            <p className={styles.brandName}>The Vantora</p>
          </div>
          <h1 className={`${styles.title} text-headline-medium`}>{title}</h1>
          <p className={styles.subtitle}>{subtitle}</p>

          <form
            className={styles.form}
            noValidate
            aria-label={title}
            onSubmit={(e) => {
              e.preventDefault();
              void _submit();
            }}
          >
            {twoStepMode ? (
              <>
                {/* Lets the password manager tie the code step to the account. */}
                <input
                  type="email"
                  autoComplete="username"
                  value={email}
                  readOnly
                  hidden
                  tabIndex={-1}
                />
                <_Field id={`${id}-otp`} label="Code" icon={pin}>
                  <input
                    id={`${id}-otp`}
                    className={`text-field ${styles.input}`}
                    type="text"
                    autoComplete="one-time-code"
                    autoCapitalize="characters"
                    autoCorrect="off"
                    spellCheck={false}
                    enterKeyHint="done"
                    ref={otpRef}
                    value={twoStep}
                    onChange={(e) => setTwoStep(e.target.value)}
                  />
                </_Field>
                <div>
                  <button type="button" className="btn-text" onClick={() => setTicket(undefined)}>
                    Back to the password
                  </button>
                </div>
              </>
            ) : (
              <>
                {register && (
                  <_Field id={`${id}-name`} label="Name" icon={person}>
                    <input
                      id={`${id}-name`}
                      className={`text-field ${styles.input}`}
                      type="text"
                      autoComplete="name"
                      autoCapitalize="words"
                      enterKeyHint="next"
                      value={name}
                      onChange={(e) => setName(e.target.value)}
                      onKeyDown={_next(emailRef)}
                    />
                  </_Field>
                )}
                <_Field id={`${id}-email`} label="Email" icon={mail}>
                  <input
                    ref={emailRef}
                    id={`${id}-email`}
                    className={`text-field ${styles.input}`}
                    type="email"
                    inputMode="email"
                    autoComplete="email"
                    autoCapitalize="off"
                    autoCorrect="off"
                    spellCheck={false}
                    enterKeyHint="next"
                    value={email}
                    onChange={(e) => setEmail(e.target.value)}
                    onKeyDown={_next(passwordRef)}
                  />
                </_Field>
                <_Field
                  id={`${id}-password`}
                  label="Password"
                  icon={lock}
                  helper={register ? 'At least 8 characters' : undefined}
                  trailing={
                    <button
                      type="button"
                      className={styles.iconButton}
                      aria-label={hidden ? 'Show password' : 'Hide password'}
                      title={hidden ? 'Show password' : 'Hide password'}
                      onClick={() => setHidden((h) => !h)}
                    >
                      <Icon src={hidden ? visibility : visibilityOff} />
                    </button>
                  }
                >
                  <input
                    ref={passwordRef}
                    id={`${id}-password`}
                    className={`text-field ${styles.input} ${styles.withTrailing}`}
                    type={hidden ? 'password' : 'text'}
                    autoComplete={register ? 'new-password' : 'current-password'}
                    aria-describedby={register ? `${id}-password-note` : undefined}
                    autoCapitalize="off"
                    autoCorrect="off"
                    spellCheck={false}
                    enterKeyHint="done"
                    value={password}
                    onChange={(e) => setPassword(e.target.value)}
                  />
                </_Field>
                {register && (
                  <_Field
                    id={`${id}-code`}
                    label={_closed(config) ? 'Referral code' : 'Referral code (optional)'}
                    icon={redeem}
                    helper={codeInvalid ? undefined : _codeHelper(codeCheck, config)}
                    good={codeValid}
                    error={
                      codeInvalid
                        ? "That code doesn't exist. Check it, or leave it empty."
                        : undefined
                    }
                    trailing={
                      codeValid ? (
                        <span className={styles.check}>
                          <Icon src={checkCircle} label="Code found" />
                        </span>
                      ) : undefined
                    }
                  >
                    <input
                      id={`${id}-code`}
                      className={`text-field ${styles.input} ${styles.withTrailing}`}
                      type="text"
                      autoComplete="off"
                      autoCapitalize="characters"
                      autoCorrect="off"
                      spellCheck={false}
                      aria-invalid={codeInvalid}
                      aria-describedby={`${id}-code-note`}
                      value={code}
                      onChange={(e) => {
                        setCode(e.target.value);
                        _onCode(e.target.value);
                      }}
                    />
                  </_Field>
                )}
              </>
            )}

            {error !== undefined && (
              <p className={styles.errorBox} role="alert">
                {error}
              </p>
            )}

            <button
              type="submit"
              className={`btn-filled ${styles.main}`}
              disabled={busy || !ready}
              aria-busy={busy}
              aria-label={busy ? label : undefined}
            >
              {busy ? <span className={styles.ring} aria-hidden="true" /> : label}
            </button>
          </form>

          <div className={styles.bottom}>
            {checked && !twoStepMode && (
              <_BottomLine register={register} config={config} onSwitch={_switch} />
            )}
          </div>
          {checked && config === null && (
            <p className={styles.small}>Can't reach The Vantora. Check your connection.</p>
          )}
        </div>
      </main>
      {overlay}
    </>
  );
}

function _BottomLine({
  register,
  config,
  onSwitch,
}: {
  register: boolean;
  config: ServerConfig | null;
  onSwitch: () => void;
}) {
  const link = (text: string) => (
    <button type="button" className="btn-text" onClick={onSwitch}>
      {text}
    </button>
  );
  if (register) {
    return (
      <>
        <span>Already have an account?</span>
        {link('Sign in')}
      </>
    );
  }
  if (config === null || config.open) {
    return (
      <>
        <span>New here?</span>
        {link('Create an account')}
      </>
    );
  }
  if (config.needsSetup) {
    return (
      <p className={`${styles.small} ${styles.centered}`}>
        This server isn't set up yet: create the first account on the server's own machine.
      </p>
    );
  }
  return (
    <>
      <span>New accounts are by invitation.</span>
      {link('I have a code')}
    </>
  );
}

function _Field({
  id,
  label,
  icon,
  helper,
  good = false,
  error,
  trailing,
  children,
}: {
  id: string;
  label: string;
  icon: string;
  helper?: string | undefined;
  good?: boolean;
  error?: string | undefined;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const note = error ?? helper;
  const noteClass = error
    ? `${styles.helper} ${styles.helperError}`
    : good
      ? `${styles.helper} ${styles.helperGood}`
      : styles.helper;
  return (
    <div className={styles.field}>
      <label className="text-field-label" htmlFor={id}>
        {label}
      </label>
      <div className={styles.inputRow}>
        <span className={styles.leading}>
          <Icon src={icon} />
        </span>
        {children}
        {trailing != null && <span className={styles.trailing}>{trailing}</span>}
      </div>
      {note !== undefined && (
        <p id={`${id}-note`} className={noteClass} aria-live="polite">
          {note}
        </p>
      )}
    </div>
  );
}
