import { useMutation, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useId, useState } from 'react';
import { money, type ReferralSummary } from '@/data/models/referral';
import { referralApi, refreshReferrals } from '@/data/providers/referral';
import styles from '@/screens/invite/invite.module.css';
import { cashOutView, destinationReady } from '@/screens/invite/rules';
import { AppCard, CardTitle, errorMessage, InlineError } from '@/ui/widgets';

/** Where the money goes: the open request, why not yet, or the form. */
export function CashOut({ summary: s }: { summary: ReferralSummary }) {
  const view = cashOutView(s);
  return (
    <AppCard padding="16px 20px 20px">
      <CardTitle
        title="Cash out"
        subtitle="Each cash-out is checked by the admin before it’s sent."
      />
      {view.kind === 'form' ? (
        <CashOutForm summary={s} />
      ) : (
        <p className={styles.body}>{view.text}</p>
      )}
    </AppCard>
  );
}

const methods = [
  ['mpesa', 'M-Pesa'],
  ['bank', 'Bank'],
] as const;
type Method = (typeof methods)[number][0];

function CashOutForm({ summary: s }: { summary: ReferralSummary }) {
  const client = useQueryClient();
  const id = useId();
  const [method, setMethod] = useState<Method>('mpesa');
  const [destination, setDestination] = useState('');
  const submit = useMutation({
    mutationFn: (v: { method: Method; destination: string }) =>
      referralApi(client).requestPayout(v.method, v.destination),
    onSuccess: () => refreshReferrals(client),
  });
  const error = submit.error ? errorMessage(submit.error) : undefined;
  const busy = submit.isPending;
  const label = method === 'mpesa' ? 'M-Pesa phone number' : 'Bank, account name and number';
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (busy || !destinationReady(destination)) return;
    submit.mutate({ method, destination: destination.trim() });
  };
  return (
    <form className={styles.form} onSubmit={onSubmit}>
      {/* biome-ignore lint/a11y/useSemanticElements: a segmented choice, styled as the app's */}
      <div className="segmented" role="group" aria-label="Cash-out method">
        {methods.map(([value, text]) => (
          <button
            key={value}
            type="button"
            className="segment"
            aria-pressed={method === value}
            onClick={() => setMethod(value)}
          >
            {text}
          </button>
        ))}
      </div>
      <div>
        <label className="text-field-label" htmlFor={`${id}-dest`}>
          {label}
        </label>
        <input
          id={`${id}-dest`}
          className="text-field"
          type={method === 'mpesa' ? 'tel' : 'text'}
          inputMode={method === 'mpesa' ? 'tel' : 'text'}
          autoComplete={method === 'mpesa' ? 'tel' : 'off'}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? `${id}-error` : undefined}
          value={destination}
          onChange={(e) => setDestination(e.target.value)}
        />
        {error !== undefined && <InlineError id={`${id}-error`} error={error} field />}
      </div>
      <button
        type="submit"
        className="btn-filled"
        disabled={busy || !destinationReady(destination)}
      >
        {`Cash out ${money(s.available_minor, s.currency)}`}
      </button>
    </form>
  );
}
