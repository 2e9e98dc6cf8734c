// Getting an account back: asking for a reset link, and choosing a new password from one.
import { useMutation } from '@tanstack/react-query';
import { useLayoutEffect, useRef, useState } from 'react';
import { AuthClient } from '@/data/auth';
import { usePrefs } from '@/data/scope';
import { failureText, newPasswordMissing } from '@/screens/sign-in/rules';
import styles from './auth.module.css';
import { AuthForm, EmailField, PasswordField } from './parts';

const TEXT = {
  forgotTitle: 'Reset your password',
  forgotSubtitle: "Enter your account's email and we'll send you a link to choose a new password.",
  send: 'Send link',
  needEmail: 'Enter your email address.',
  sent: (email: string) =>
    `If ${email} has an account, a link to reset its password is on its way. It works once, for 30 minutes.`,
  resetTitle: 'Choose a new password',
  resetSubtitle: 'You will be signed out everywhere else, then you sign in with the new password.',
  newPassword: 'New password',
  set: 'Set password',
  back: 'Back to sign-in',
  askAgain: 'Ask for a new link',
};

/** Asks for a reset link for an address; the answer never says whether it has an account. */
export function ForgotForm({
  email,
  setEmail,
  onBack,
}: {
  email: string;
  setEmail: (email: string) => void;
  onBack: () => void;
}) {
  const baseUrl = usePrefs((p) => p.baseUrl);
  const emailRef = useRef<HTMLInputElement>(null);
  const [sentTo, setSentTo] = useState<string | undefined>(undefined);
  useLayoutEffect(() => emailRef.current?.focus(), []);
  const mutation = useMutation({
    mutationFn: (to: string) => new AuthClient(baseUrl).forgotPassword(to),
    onSuccess: (_, to) => setSentTo(to),
  });
  return (
    <>
      <AuthForm
        title={TEXT.forgotTitle}
        subtitle={TEXT.forgotSubtitle}
        label={TEXT.send}
        busy={mutation.isPending}
        missing={email.includes('@') ? undefined : TEXT.needEmail}
        error={mutation.error ? failureText(mutation.error) : undefined}
        onSubmit={() => mutation.mutate(email.trim())}
      >
        <EmailField value={email} onChange={setEmail} inputRef={emailRef} />
        {sentTo !== undefined && (
          <p className={styles.notice} role="status">
            {TEXT.sent(sentTo)}
          </p>
        )}
      </AuthForm>
      <div className={styles.bottom}>
        <button type="button" className="btn-text" onClick={onBack}>
          {TEXT.back}
        </button>
      </div>
    </>
  );
}

/** A new password from a reset link's token; done, the person signs in with it. */
export function ResetForm({
  token,
  onDone,
  onAskAgain,
  onBack,
}: {
  token: string;
  /** The password is changed. */
  onDone: () => void;
  onAskAgain: () => void;
  onBack: () => void;
}) {
  const baseUrl = usePrefs((p) => p.baseUrl);
  const [password, setPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => passwordRef.current?.focus(), []);
  const mutation = useMutation({
    mutationFn: () => new AuthClient(baseUrl).resetPassword(token, password),
    onSuccess: onDone,
  });
  return (
    <>
      <AuthForm
        title={TEXT.resetTitle}
        subtitle={TEXT.resetSubtitle}
        label={TEXT.set}
        busy={mutation.isPending}
        missing={newPasswordMissing(password)}
        error={mutation.error ? failureText(mutation.error) : undefined}
        onSubmit={() => mutation.mutate()}
      >
        <PasswordField
          value={password}
          onChange={setPassword}
          inputRef={passwordRef}
          fresh
          label={TEXT.newPassword}
        />
      </AuthForm>
      <div className={styles.bottom}>
        <button type="button" className="btn-text" onClick={onAskAgain}>
          {TEXT.askAgain}
        </button>
        <button type="button" className="btn-text" onClick={onBack}>
          {TEXT.back}
        </button>
      </div>
    </>
  );
}
