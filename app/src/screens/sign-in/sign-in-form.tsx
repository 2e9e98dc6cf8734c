/*
 * Draws the sign-in form and sends it through `useSessionSubmit`, which adds the human check and
 * stores the session. The fields belong to the parent, so they outlast this form when the mode
 * changes.
 */
import { useEffect, useRef } from 'react';
import { useTexts } from '@/l10n';
import { passwordInput, whatIsMissing } from '@/screens/sign-in/rules';
import { type Fields, type SessionContext, useSessionSubmit } from '@/screens/sign-in/session';
import { AuthForm, CredentialFields } from './parts';

/** Sign in with e-mail and password. */
export function SignInForm({
  ctx,
  fields,
  set,
  focusPassword,
  onForgot,
}: {
  ctx: SessionContext;
  fields: Fields;
  set: (change: Partial<Fields>) => void;
  /** Coming back from the second step: the password is what to look at. */
  focusPassword: boolean;
  onForgot: () => void;
}) {
  const t = useTexts().signIn;
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // With `register` false, the name, the referral code and the configuration can't hold the button
  // back: an "@" and a non-empty password are enough.
  const input = (config: SessionContext['config']) => passwordInput(fields, false, null, config);
  // The e-mail is trimmed, the password goes out exactly as typed.
  const { submit, busy, error } = useSessionSubmit(
    ctx,
    'login',
    (client, human) => client.login(fields.email.trim(), fields.password, human),
    (config) => whatIsMissing(input(config)) === undefined,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the form appears
  useEffect(() => {
    // Read once, after the input exists; a later change of the flag doesn't take the focus from a
    // field in use.
    if (focusPassword) passwordRef.current?.focus();
  }, []);

  return (
    <AuthForm
      title={t.signIn}
      subtitle={t.tagline}
      label={t.signIn}
      busy={busy}
      missing={whatIsMissing(input(ctx.config))}
      error={error}
      onSubmit={submit}
      onFocus={ctx.onFormFocus}
    >
      <CredentialFields
        fields={fields}
        set={set}
        emailRef={emailRef}
        passwordRef={passwordRef}
        fresh={false}
      />
      <div>
        <button type="button" className="btn-text" onClick={onForgot}>
          {t.forgotPassword}
        </button>
      </div>
    </AuthForm>
  );
}
