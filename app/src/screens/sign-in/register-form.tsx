/*
 * Draws the sign-up form and sends it. The typed values belong to the parent and change through
 * `set`, so what is kept here is only the two refs and the state of the submit. One judgement,
 * `input`, feeds both the text under the button and the second look inside `useSessionSubmit`,
 * taken when the configuration had to be asked for again. The verdict on the referral code comes
 * in as `codeCheck` and picks that field's helper, error or check mark.
 */
import { useId, useRef } from 'react';
import type { CodeCheck } from '@/data/auth';
import { useTexts } from '@/l10n';
import { byInvitation, codeHelper, passwordInput, whatIsMissing } from '@/screens/sign-in/rules';
import { type Fields, type SessionContext, useSessionSubmit } from '@/screens/sign-in/session';
import { Icon } from '@/ui/icon';
import checkCircle from '@/ui/symbols/check-circle.svg';
import person from '@/ui/symbols/person.svg';
import redeem from '@/ui/symbols/redeem.svg';
import styles from './auth.module.css';
import { AuthForm, CredentialFields, Field, nextOnEnter } from './parts';

/** Create an account, with a member's referral code when the server asks for one. */
export function RegisterForm({
  ctx,
  fields,
  set,
  codeCheck,
  linkCode,
}: {
  ctx: SessionContext;
  fields: Fields;
  set: (change: Partial<Fields>) => void;
  /**
   * With null the field shows neither the check mark nor the error, only the helper line.
   */
  codeCheck: CodeCheck | null;
  /** The code of the invitation link, upper-cased; empty without one. */
  linkCode: string;
}) {
  const t = useTexts().signIn;
  // A prefix for the element ids, so labels and notes find their own inputs.
  const id = useId();
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Takes the configuration as an argument instead of reading `ctx.config`, since the submit may
  // judge the same fields against one that arrived after this render.
  const input = (config: SessionContext['config']) =>
    passwordInput(fields, true, codeCheck, config);
  const { submit, busy, error } = useSessionSubmit(
    ctx,
    'register',
    (client, human) => {
      // Brought to the same form as `linkCode`, so case and outer spaces don't matter: with the
      // link code ABC12, a typed " abc12 " still counts as the link's. The test for empty below is
      // needed because an empty code would equal an empty `linkCode`.
      const code = fields.code.trim().toUpperCase();
      return client.register(
        fields.name.trim(),
        fields.email.trim(),
        fields.password,
        // A code the person typed or changed counts as typed.
        code !== '' && code === linkCode,
        code,
        human,
      );
    },
    (config) => whatIsMissing(input(config)) === undefined,
  );

  const config = ctx.config;
  // Not opposites: without a verdict both `valid` and `invalid` are false.
  const valid = codeCheck?.valid === true;
  const invalid = codeCheck !== null && !codeCheck.valid;
  return (
    <AuthForm
      title={t.createTitle}
      subtitle={t.createNote}
      label={t.createAccount}
      busy={busy}
      missing={whatIsMissing(input(config))}
      error={error}
      onSubmit={submit}
      onFocus={ctx.onFormFocus}
    >
      <Field id={`${id}-name`} label={t.name} icon={person}>
        <input
          id={`${id}-name`}
          className={`text-field ${styles.input}`}
          type="text"
          autoComplete="name"
          autoCapitalize="words"
          enterKeyHint="next"
          value={fields.name}
          onChange={(e) => set({ name: e.target.value })}
          onKeyDown={nextOnEnter(emailRef)}
        />
      </Field>
      <CredentialFields
        fields={fields}
        set={set}
        emailRef={emailRef}
        passwordRef={passwordRef}
        fresh
      />
      <Field
        id={`${id}-code`}
        label={byInvitation(config) ? t.referral : t.referralOptional}
        icon={redeem}
        helper={invalid ? undefined : codeHelper(codeCheck, config)}
        good={valid}
        error={invalid ? t.noSuchCode : undefined}
        trailing={
          valid ? (
            <span className={styles.check}>
              <Icon src={checkCircle} label={t.codeFound} />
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
          aria-invalid={invalid}
          aria-describedby={`${id}-code-note`}
          value={fields.code}
          onChange={(e) => set({ code: e.target.value })}
        />
      </Field>
    </AuthForm>
  );
}
