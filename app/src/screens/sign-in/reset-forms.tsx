// Getting an account back: asking for a reset link, and choosing a new password from one.
import { useMutation } from '@tanstack/react-query';
import { useLayoutEffect, useRef, useState } from 'react';
import { AuthClient } from '@/data/auth';
import { usePrefs } from '@/data/scope';
import { useTexts } from '@/l10n';
import { failureText, newPasswordMissing } from '@/screens/sign-in/rules';
import styles from './auth.module.css';
import { AuthForm, EmailField, PasswordField } from './parts';

/** Asks for a reset link for an address; the answer never says whether it has an account. */
export function ForgotForm({
  email,
  setEmail,
  onBack,
}: {
  /**
   * Held by the caller, so the address outlives this form.
   */
  email: string;
  setEmail: (email: string) => void;
  onBack: () => void;
}) {
  const baseUrl = usePrefs((p) => p.baseUrl);
  const t = useTexts().signIn;
  const emailRef = useRef<HTMLInputElement>(null);
  // The address of the last request that succeeded. Kept apart from `email`, so editing the field
  // afterwards doesn't change whom the notice names.
  const [sentTo, setSentTo] = useState<string | undefined>(undefined);
  // Runs once, as the form appears and before the browser paints, so later renders don't pull the
  // focus back.
  useLayoutEffect(() => emailRef.current?.focus(), []);
  const mutation = useMutation({
    // The address comes in as the mutation's variable, so `onSuccess` gets exactly the text that
    // was sent, even if the field has changed meanwhile.
    mutationFn: (to: string) => new AuthClient(baseUrl).forgotPassword(to),
    onSuccess: (_, to) => setSentTo(to),
  });
  // The button asks only for an "@", and the trimming waits until the submit: " a@b " is accepted
  // and goes out as "a@b".
  return (
    <>
      <AuthForm
        title={t.forgotTitle}
        subtitle={t.forgotSubtitle}
        label={t.sendLink}
        busy={mutation.isPending}
        missing={email.includes('@') ? undefined : t.missingEmail}
        error={mutation.error ? failureText(mutation.error) : undefined}
        onSubmit={() => mutation.mutate(email.trim())}
      >
        <EmailField value={email} onChange={setEmail} inputRef={emailRef} />
        {sentTo !== undefined && (
          <p className={styles.notice} role="status">
            {t.resetSent(sentTo)}
          </p>
        )}
      </AuthForm>
      <div className={styles.bottom}>
        <button type="button" className="btn-text" onClick={onBack}>
          {t.backToSignIn}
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
  const t = useTexts().signIn;
  // Lives in this form alone and is gone when the form is, unlike the address above, which the
  // caller keeps.
  const [password, setPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  // The password is the one field here, so the focus goes straight to it, once.
  useLayoutEffect(() => passwordRef.current?.focus(), []);
  const mutation = useMutation({
    // The password is sent untrimmed: spaces at either end are part of it, in the request as in
    // the length check.
    mutationFn: () => new AuthClient(baseUrl).resetPassword(token, password),
    onSuccess: onDone,
  });
  // Both ways out are there from the start, not only after a failure, so a person whose link no
  // longer works can ask for another at once.
  return (
    <>
      <AuthForm
        title={t.resetTitle}
        subtitle={t.resetSubtitle}
        label={t.setPassword}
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
          label={t.newPassword}
        />
      </AuthForm>
      <div className={styles.bottom}>
        <button type="button" className="btn-text" onClick={onAskAgain}>
          {t.askAgain}
        </button>
        <button type="button" className="btn-text" onClick={onBack}>
          {t.backToSignIn}
        </button>
      </div>
    </>
  );
}
