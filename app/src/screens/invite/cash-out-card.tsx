/*
 * Decides what the cash-out card shows and runs the payout request. The summary goes through
 * cashOutView, which yields either the form or a line of text. In the form, typed text and errors
 * are kept per field, and a submit goes through the local check for the chosen method before
 * anything is sent. Local errors and server refusals end up in the same errors state, so both
 * appear under a field. A success refreshes the referral data, and the new summary then decides
 * whether the form remains.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, type InputHTMLAttributes, useId, useState } from 'react';
import { ApiException } from '@/data/api';
import { money, type ReferralSummary } from '@/data/models/referral';
import { referralApi, refreshReferrals } from '@/data/providers/referral';
import { useTexts } from '@/l10n';
import { type BankField, checkBank, checkMpesa } from '@/screens/invite/destination';
import styles from '@/screens/invite/invite.module.css';
import { cashOutView, destinationReady } from '@/screens/invite/rules';
import { AppCard, CardTitle, errorMessage, InlineError } from '@/ui/widgets';

/** Where the money goes: the open request, why not yet, or the form. */
export function CashOut({ summary: s }: { summary: ReferralSummary }) {
  const t = useTexts().invite;
  const view = cashOutView(s);
  return (
    <AppCard padding="16px 20px 20px">
      <CardTitle title={t.cashOut} subtitle={t.cashOutNote} />
      {view.kind === 'form' ? (
        <CashOutForm summary={s} />
      ) : (
        <p className={styles.body}>{view.text}</p>
      )}
    </AppCard>
  );
}

/**
 * The order here is the order of the buttons. The label "Bank" is replaced by translated text when
 * drawn, while "M-Pesa" is shown as it stands.
 */
const methods = [
  ['mpesa', 'M-Pesa'],
  ['bank', 'Bank'],
] as const;
type Method = (typeof methods)[number][0];
/**
 * One set of keys covers both methods, so text, errors and element ids can share it without
 * clashing.
 */
type FieldKey = 'phone' | BankField;

/** The field a server refusal belongs under; anything else goes under the last one. */
const FIELD_OF_CODE: Record<string, FieldKey> = {
  invalid_bank_name: 'bank',
  invalid_account_name: 'holder',
  invalid_account_number: 'number',
};

function CashOutForm({ summary: s }: { summary: ReferralSummary }) {
  const t = useTexts().invite;
  const client = useQueryClient();
  const id = useId();
  const [method, setMethod] = useState<Method>('mpesa');
  // Each method keeps what was typed for it while the other is chosen.
  const [text, setText] = useState<Record<FieldKey, string>>({
    phone: '',
    bank: '',
    holder: '',
    number: '',
  });
  // A missing key and a key set to undefined both mean no error; edit relies on the second form.
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const submit = useMutation({
    mutationFn: (v: { method: Method; destination: string }) =>
      referralApi(client).requestPayout(v.method, v.destination),
    // The mutation waits for a promise returned here, so the button stays disabled while the
    // refresh it stands for is running.
    onSuccess: () => refreshReferrals(client),
  });
  const busy = submit.isPending;
  // The bank fields are joined only to judge whether enough was typed. "Bank", "" and "123456"
  // give "Bank123456", which enables the button; the missing holder is then reported by checkBank
  // on submit.
  const typed = method === 'mpesa' ? text.phone : `${text.bank}${text.holder}${text.number}`;
  const ready = !busy && destinationReady(typed);
  const edit = (key: FieldKey, value: string) => {
    setText((t) => ({ ...t, [key]: value }));
    // Clears this field's message only; the errors of the other bank fields stay until they are
    // edited or the form is sent.
    setErrors((e) => ({ ...e, [key]: undefined }));
  };
  const send = (destination: string) =>
    submit.mutate(
      { method, destination },
      {
        onError: (e) => {
          const code = e instanceof ApiException ? e.code : undefined;
          // A known code picks its field. Any other failure, including one that is no
          // ApiException, goes under phone for M-Pesa and under number for bank. The method is the
          // one the request was sent with, even if the member has switched since.
          const key = FIELD_OF_CODE[code ?? ''] ?? (method === 'mpesa' ? 'phone' : 'number');
          setErrors({ [key]: errorMessage(e) });
        },
      },
    );
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!ready) return;
    setErrors({});
    if (method === 'mpesa') {
      const phone = checkMpesa(text.phone);
      // The number is sent as typed apart from the outer spaces: "0712 345 678" keeps its inner
      // ones, and the 2547… form that checkMpesa returns is not used. The bank branch below does
      // send the value its check built.
      if (phone.ok) send(text.phone.trim());
      else setErrors({ phone: phone.error });
      return;
    }
    const bank = checkBank(text);
    if (bank.ok) send(bank.value);
    else setErrors(bank.errors);
  };
  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and its input would remount and lose focus. The key is needed
  // because the bank fields are returned as an array.
  const field = (key: FieldKey, label: string, input: InputHTMLAttributes<HTMLInputElement>) => (
    <Field
      key={key}
      id={`${id}-${key}`}
      label={label}
      value={text[key]}
      error={errors[key]}
      onChange={(v) => edit(key, v)}
      input={input}
    />
  );
  return (
    <form className={styles.form} onSubmit={onSubmit}>
      {/* biome-ignore lint/a11y/useSemanticElements: a segmented choice, styled as the app's */}
      <div className="segmented" role="group" aria-label={t.method}>
        {methods.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className="segment"
            aria-pressed={method === value}
            onClick={() => setMethod(value)}
          >
            {value === 'bank' ? t.bank : label}
          </button>
        ))}
      </div>
      {method === 'mpesa'
        ? field('phone', t.phone, {
            type: 'tel',
            inputMode: 'tel',
            autoComplete: 'tel',
          })
        : [
            field('bank', t.bankName, { autoComplete: 'off', autoCapitalize: 'words' }),
            field('holder', t.holder, {
              autoComplete: 'name',
              autoCapitalize: 'words',
            }),
            field('number', t.number, { inputMode: 'numeric', autoComplete: 'off' }),
          ]}
      <button type="submit" className="btn-filled" disabled={!ready}>
        {t.cashOutAmount(money(s.available_minor, s.currency))}
      </button>
    </form>
  );
}

/** One labelled text field with its error under it. */
function Field(props: {
  id: string;
  label: string;
  value: string;
  /**
   * Undefined means valid: no message is drawn and aria-describedby is left out, so it can't point
   * to a missing element.
   */
  error: string | undefined;
  onChange: (value: string) => void;
  /**
   * Spread before the attributes Field sets itself, so an id, value or onChange given here would
   * be overridden.
   */
  input: InputHTMLAttributes<HTMLInputElement>;
}) {
  const { id, label, value, error, onChange, input } = props;
  return (
    <div>
      <label className="text-field-label" htmlFor={id}>
        {label}
      </label>
      <input
        {...input}
        id={id}
        className="text-field"
        spellCheck={false}
        aria-invalid={error !== undefined}
        aria-describedby={error !== undefined ? `${id}-error` : undefined}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {error !== undefined && <InlineError id={`${id}-error`} error={error} field />}
    </div>
  );
}
