import { useMutation } from '@tanstack/react-query';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { ApiException } from '@/data/api';
import { useContainer } from '@/data/scope';
import { useTexts } from '@/l10n';
import { failureText, whatIsMissing } from '@/screens/sign-in/rules';
import type { AuthFactory } from '@/screens/sign-in/session';
import pin from '@/ui/symbols/pin.svg';
import styles from './auth.module.css';
import { AuthForm, Field } from './parts';

/** The second step: an authenticator or recovery code for the ticket the password earned. */
export function TwoStepForm({
  auth,
  ticket,
  email,
  onBack,
  onExpired,
}: {
  auth: AuthFactory;
  ticket: string;
  email: string;
  /** Back to the password form, without a message. */
  onBack: () => void;
  /** The ticket ran out: back to the password form, with the server's words. */
  onExpired: (message: string) => void;
}) {
  const t = useTexts().signIn;
  const id = useId();
  const prefs = useContainer().prefs;
  const [code, setCode] = useState('');
  const codeRef = useRef<HTMLInputElement>(null);
  // The code is the only thing to type here.
  useLayoutEffect(() => codeRef.current?.focus(), []);

  const mutation = useMutation({
    mutationFn: async () => {
      const baseUrl = prefs.state.baseUrl;
      // Sent as typed apart from trimming; spaces only count against readiness.
      const token = await auth(baseUrl).loginWithCode(ticket, code.trim());
      await prefs.signIn(baseUrl, token);
    },
  });
  const submit = () =>
    mutation.mutate(undefined, {
      onError: (e) => {
        if (e instanceof ApiException && e.error.includes('expired')) onExpired(e.error);
      },
    });

  return (
    <AuthForm
      title={t.twoStepTitle}
      subtitle={t.twoStepNote}
      label={t.verify}
      busy={mutation.isPending}
      missing={whatIsMissing({
        ticket,
        twoStepCode: code,
        register: false,
        name: '',
        email: '',
        password: '',
        codeCheck: null,
        config: null,
      })}
      error={mutation.error ? failureText(mutation.error) : undefined}
      onSubmit={submit}
    >
      {/* Lets the password manager tie the code step to the account. */}
      <input type="email" autoComplete="username" value={email} readOnly hidden tabIndex={-1} />
      <Field id={`${id}-otp`} label={t.code} icon={pin}>
        <input
          id={`${id}-otp`}
          className={`text-field ${styles.input}`}
          type="text"
          autoComplete="one-time-code"
          autoCapitalize="characters"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          ref={codeRef}
          value={code}
          onChange={(e) => setCode(e.target.value)}
        />
      </Field>
      <div>
        <button type="button" className="btn-text" onClick={onBack}>
          {t.backToPassword}
        </button>
      </div>
    </AuthForm>
  );
}
