import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import type { CodeCheck, ServerConfig } from '@/data/auth';
import { AuthClient } from '@/data/auth';
import { keys } from '@/data/keys';
import { usePrefs } from '@/data/scope';
import { useTexts } from '@/l10n';
import { useOverlayHost } from '@/screens/sign-in/human-check';
import { RegisterForm } from '@/screens/sign-in/register-form';
import { ForgotForm, ResetForm } from '@/screens/sign-in/reset-forms';
import { recheckDelay } from '@/screens/sign-in/rules';
import type { AuthFactory, Fields, SessionContext } from '@/screens/sign-in/session';
import { SignInForm } from '@/screens/sign-in/sign-in-form';
import { TwoStepForm } from '@/screens/sign-in/two-step-form';
import { useDebouncedValue } from '@/ui/hooks';
import styles from './auth.module.css';
import { BottomLine, Brand, ServerLine } from './parts';

export type { AuthFactory } from '@/screens/sign-in/session';

const DEBOUNCE_MS = 350;

const newAuthClient: AuthFactory = (baseUrl) => new AuthClient(baseUrl);

export interface SignInScreenProps {
  /** The inviting member's code from "/sign-in?ref=…". */
  ref?: string | undefined;
  /** The token of a password-reset link ("/sign-in?reset_token=…"). */
  resetToken?: string | undefined;
  auth?: AuthFactory;
}

/** Sign in, create an account, or give the second-step code. */
export function SignInScreen({ ref, resetToken, auth = newAuthClient }: SignInScreenProps) {
  const baseUrl = usePrefs((p) => p.baseUrl);
  const linkCode = (ref ?? '').toUpperCase();
  const authRef = useRef(auth);
  authRef.current = auth;

  const [fields, setFields] = useState<Fields>({
    name: '',
    email: '',
    password: '',
    code: linkCode,
  });
  const set = (change: Partial<Fields>) => setFields((f) => ({ ...f, ...change }));
  const [register, setRegister] = useState(linkCode !== '');
  const [ticket, setTicket] = useState<string | undefined>(undefined);
  const [carried, setCarried] = useState<string | undefined>(undefined);
  const [backFromCode, setBackFromCode] = useState(false);
  const [overlay, overlayHost] = useOverlayHost();
  // Getting the account back: asking for a link, or using one. The sign-in form is under it.
  const [recovery, setRecovery] = useState<'forgot' | 'reset' | undefined>(
    resetToken !== undefined ? 'reset' : undefined,
  );
  const t = useTexts().signIn;
  const [notice, setNotice] = useState<string | undefined>(undefined);

  const server = useServerConfig(authRef, baseUrl);
  const codeCheck = useCodeCheck(authRef, baseUrl, fields.code);
  const config = server.config;

  const switchMode = () => {
    setRegister((r) => !r);
    setCarried(undefined);
    setTicket(undefined);
    setBackFromCode(false);
  };
  const toPassword = (message: string | undefined) => {
    setTicket(undefined);
    setCarried(message);
    setBackFromCode(true);
  };

  const ctx: SessionContext = {
    auth: authRef.current,
    overlayHost,
    config,
    recheck: server.recheck,
    onTicket: (t) => {
      setCarried(undefined);
      setTicket(t);
    },
    carried,
    clearCarried: () => setCarried(undefined),
    // A server that did not answer is asked again when the person comes back to the form.
    onFormFocus: server.unreachable ? server.recheckSoon : undefined,
  };

  return (
    <>
      <main className={styles.page} inert={overlay != null}>
        <div className={styles.column}>
          <Brand />
          {notice !== undefined && recovery === undefined && (
            <p className={styles.notice} role="status">
              {notice}
            </p>
          )}
          {recovery === 'reset' && resetToken !== undefined ? (
            <ResetForm
              token={resetToken}
              onDone={() => {
                setNotice(t.passwordChanged);
                setRecovery(undefined);
                setRegister(false);
              }}
              onAskAgain={() => setRecovery('forgot')}
              onBack={() => setRecovery(undefined)}
            />
          ) : recovery === 'forgot' ? (
            <ForgotForm
              email={fields.email}
              setEmail={(email) => set({ email })}
              onBack={() => setRecovery(undefined)}
            />
          ) : ticket !== undefined ? (
            <TwoStepForm
              auth={authRef.current}
              ticket={ticket}
              email={fields.email}
              onBack={() => toPassword(undefined)}
              onExpired={toPassword}
            />
          ) : register ? (
            <RegisterForm
              ctx={ctx}
              fields={fields}
              set={set}
              codeCheck={codeCheck}
              linkCode={linkCode}
            />
          ) : (
            <SignInForm
              ctx={ctx}
              fields={fields}
              set={set}
              focusPassword={backFromCode || notice !== undefined}
              onForgot={() => {
                setNotice(undefined);
                setRecovery('forgot');
              }}
            />
          )}

          <div className={styles.bottom}>
            {server.checked && ticket === undefined && recovery === undefined && (
              <BottomLine register={register} config={config} onSwitch={switchMode} />
            )}
          </div>
          {server.unreachable && (
            <p className={styles.small} role="status">
              Can't reach The Vantora. Check your connection.
            </p>
          )}
          <ServerLine />
        </div>
      </main>
      {overlay}
    </>
  );
}

/**
 * How sign-up works on the server. An unanswered request is asked again with growing pauses,
 * and at once when the person comes back to the form, so a server that comes up later shows
 * its real state instead of a guess.
 */
function useServerConfig(auth: { current: AuthFactory }, baseUrl: string) {
  const query = useQuery({
    queryKey: [...keys.signInConfig, baseUrl],
    queryFn: (): Promise<ServerConfig | null> =>
      auth
        .current(baseUrl)
        .config()
        .catch(() => null),
    gcTime: 0,
    refetchInterval: (q) => (q.state.data === null ? recheckDelay(q.state.dataUpdateCount) : false),
  });
  const { refetch, isFetching } = query;
  return {
    config: query.data ?? null,
    checked: query.data !== undefined,
    unreachable: query.data === null,
    recheck: async () => (await refetch()).data ?? null,
    recheckSoon: () => {
      if (!isFetching) void refetch();
    },
  };
}

/**
 * The server's verdict on the code now in the field: asked once the text has stood still for
 * 350 ms and has 4 or more characters; a verdict for other text is never shown.
 */
function useCodeCheck(
  auth: { current: AuthFactory },
  baseUrl: string,
  code: string,
): CodeCheck | null {
  const typed = code.trim();
  // Starts empty, so a code from the invitation link waits its 350 ms like a typed one.
  const settled = useDebouncedValue(typed, DEBOUNCE_MS, '');
  const current = settled === typed && settled.length >= 4;
  const query = useQuery({
    queryKey: [...keys.invitationCode, baseUrl, settled],
    queryFn: (): Promise<CodeCheck | null> =>
      auth
        .current(baseUrl)
        .checkCode(settled)
        .catch(() => null),
    enabled: current,
    gcTime: 0,
  });
  return current ? (query.data ?? null) : null;
}
