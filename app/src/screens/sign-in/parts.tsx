// Small pieces the sign-in screen's modes share.

import { type KeyboardEvent, type ReactNode, type RefObject, useId, useState } from 'react';
import type { ServerConfig } from '@/data/auth';
import { usePrefs } from '@/data/scope';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import type { Fields } from '@/screens/sign-in/session';
import { useDocumentTitle } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import { LogoMark } from '@/ui/logo-mark';
import { ServerDialog } from '@/ui/server-dialog';
import lock from '@/ui/symbols/lock.svg';
import mail from '@/ui/symbols/mail.svg';
import visibility from '@/ui/symbols/visibility.svg';
import visibilityOff from '@/ui/symbols/visibility-off.svg';
import { BusyButton } from '@/ui/widgets/busy-button';
import styles from './auth.module.css';

/** The logo and the name, above every page of the account flow. */
export function Brand() {
  return (
    <div className={styles.brand}>
      <LogoMark size={40} />
      <p className={styles.brandName}>The Vantora</p>
    </div>
  );
}

/** "next" on the keyboard: move on instead of submitting the form. */
export function nextOnEnter(to: RefObject<HTMLInputElement | null>) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    to.current?.focus();
  };
}

/**
 * What a mode hands to AuthForm. The mode owns the field values and the submit work; the form
 * decides from busy and missing whether a submit gets through.
 */
export interface FormProps {
  title: string;
  subtitle: string;
  /** The main button's label. */
  label: string;
  /**
   * A submit is running. It takes precedence over missing in how the button looks.
   */
  busy: boolean;
  /** What still stops the main button; undefined when it may run. */
  missing: string | undefined;
  /**
   * Undefined draws no box. The text has the alert role, so screen readers announce it when it
   * appears.
   */
  error: string | undefined;
  onSubmit: () => void;
  /**
   * React's focus event bubbles, so this runs on each move of the focus to a control in the form,
   * not just the first; the handler must bear repeats.
   */
  onFocus?: (() => void) | undefined;
  children: ReactNode;
}

/**
 * One mode's heading, fields, error box and main button. The button says why it can't run
 * yet, right under it; while busy it stays focusable so the focus has somewhere to be.
 */
export function AuthForm({
  title,
  subtitle,
  label,
  busy,
  missing,
  error,
  onSubmit,
  onFocus,
  children,
}: FormProps) {
  const id = useId();
  useDocumentTitle(title);
  const blocked = missing !== undefined && !busy;
  return (
    <>
      <h1 className={`${styles.title} text-headline-medium`}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
      <form
        className={styles.form}
        noValidate
        aria-label={title}
        onFocus={onFocus}
        onSubmit={(e) => {
          e.preventDefault();
          if (!busy && missing === undefined) onSubmit();
        }}
      >
        {children}
        {error !== undefined && (
          <p className={styles.errorBox} role="alert">
            {error}
          </p>
        )}
        <BusyButton
          type="submit"
          className={cx('btn-filled', styles.main)}
          busy={busy}
          busyLabel={label}
          ring={{ size: 20, stroke: 2.5 }}
          focusable
          disabled={blocked}
          aria-describedby={blocked ? `${id}-why` : undefined}
        >
          {label}
        </BusyButton>
        {blocked && (
          <p id={`${id}-why`} className={styles.why}>
            {missing}
          </p>
        )}
      </form>
    </>
  );
}

/**
 * Field draws the frame, while the caller supplies the input as children and must wire the two
 * together by id.
 */
export interface FieldProps {
  /**
   * Must equal the input's own id, or the label points at nothing. The note gets this id plus
   * "-note", which the input has to name in aria-describedby itself for the note to be read with
   * it.
   */
  id: string;
  label: string;
  icon: string;
  helper?: string | undefined;
  /**
   * Colours the helper as a success; it has no effect while an error is shown.
   */
  good?: boolean;
  error?: string | undefined;
  trailing?: ReactNode;
  children: ReactNode;
}

/** A labelled text field with its leading icon, an optional trailing control and a note. */
export function Field({
  id,
  label,
  icon,
  helper,
  good = false,
  error,
  trailing,
  children,
}: FieldProps) {
  // One line serves both, with the error replacing the helper. With neither, no paragraph is
  // drawn, so an input should not refer to it then.
  const note = error ?? helper;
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
        <p
          id={`${id}-note`}
          className={cx(styles.helper, error ? styles.helperError : good && styles.helperGood)}
          aria-live="polite"
        >
          {note}
        </p>
      )}
    </div>
  );
}

/** The e-mail and the password of a password form; "next" on the e-mail moves to the password. */
export function CredentialFields({
  fields,
  set,
  emailRef,
  passwordRef,
  fresh,
}: {
  fields: Pick<Fields, 'email' | 'password'>;
  set: (change: Partial<Fields>) => void;
  emailRef: RefObject<HTMLInputElement | null>;
  passwordRef: RefObject<HTMLInputElement | null>;
  /** A new account's password (see `PasswordField`). */
  fresh: boolean;
}) {
  return (
    <>
      <EmailField
        value={fields.email}
        onChange={(email) => set({ email })}
        inputRef={emailRef}
        next={passwordRef}
      />
      <PasswordField
        value={fields.password}
        onChange={(password) => set({ password })}
        inputRef={passwordRef}
        fresh={fresh}
      />
    </>
  );
}

/** The e-mail field; "next" on the keyboard moves to `next`. */
export function EmailField({
  value,
  onChange,
  inputRef,
  next,
}: {
  value: string;
  onChange: (v: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  /** Without it, Enter submits the form. */
  next?: RefObject<HTMLInputElement | null>;
}) {
  const id = useId();
  const t = useTexts().signIn;
  return (
    <Field id={id} label={t.email} icon={mail}>
      <input
        ref={inputRef}
        id={id}
        className={`text-field ${styles.input}`}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={next ? 'next' : 'send'}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={next ? nextOnEnter(next) : undefined}
      />
    </Field>
  );
}

/** The password with its show/hide button; "done" on the keyboard submits the form. */
export function PasswordField({
  value,
  onChange,
  inputRef,
  fresh,
  label,
}: {
  value: string;
  onChange: (v: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  /** A new account's password: its own autofill hint and the length note. */
  fresh: boolean;
  label?: string;
}) {
  const t = useTexts().signIn;
  const id = useId();
  const [hidden, setHidden] = useState(true);
  const tip = hidden ? t.showPassword : t.hidePassword;
  return (
    <Field
      id={id}
      label={label ?? t.password}
      icon={lock}
      helper={fresh ? t.atLeast8 : undefined}
      trailing={
        <button
          type="button"
          className="btn-icon"
          aria-label={tip}
          title={tip}
          onClick={() => setHidden((h) => !h)}
        >
          <Icon src={hidden ? visibility : visibilityOff} />
        </button>
      }
    >
      <input
        ref={inputRef}
        id={id}
        className={`text-field ${styles.input} ${styles.withTrailing}`}
        type={hidden ? 'password' : 'text'}
        autoComplete={fresh ? 'new-password' : 'current-password'}
        aria-describedby={fresh ? `${id}-note` : undefined}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </Field>
  );
}

/** The way between the modes, or why there is none, under the form. */
export function BottomLine({
  register,
  config,
  onSwitch,
}: {
  register: boolean;
  config: ServerConfig | null;
  onSwitch: () => void;
}) {
  const t = useTexts().signIn;
  const link = (text: string) => (
    <button type="button" className="btn-text" onClick={onSwitch}>
      {text}
    </button>
  );
  if (register) {
    return (
      <>
        <span>{t.haveAccount}</span>
        {link(t.signIn)}
      </>
    );
  }
  if (config === null || config.open) {
    return (
      <>
        <span>{t.newHere}</span>
        {link(t.createAnAccount)}
      </>
    );
  }
  if (config.needsSetup) {
    return <p className={`${styles.small} ${styles.centered}`}>{t.notSetUp}</p>;
  }
  return (
    <>
      <span>{t.byInvitation}</span>
      {link(t.haveCode)}
    </>
  );
}

/** The server the screen talks to, which the person may change here as in Settings. */
export function ServerLine() {
  const baseUrl = usePrefs((p) => p.baseUrl);
  const t = useTexts().signIn;
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className={cx('btn-text', styles.server)}
        aria-label={t.serverAt(baseUrl)}
        onClick={() => setOpen(true)}
      >
        {t.serverLine(baseUrl)}
      </button>
      <ServerDialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}
