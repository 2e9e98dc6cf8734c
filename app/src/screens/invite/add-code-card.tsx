/*
 * Sends the code a member got from a friend and shows a refusal under the field. The typed text
 * and the last error are local state, while the request runs as a mutation that refreshes the
 * referral data when it succeeds. There is no success message here: the invite screen stops
 * rendering the card once the refreshed summary has can_add_code off.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useId, useState } from 'react';
import { referralApi, refreshReferrals } from '@/data/providers/referral';
import { useTexts } from '@/l10n';
import styles from '@/screens/invite/invite.module.css';
import { codeReady } from '@/screens/invite/rules';
import { AppCard, CardTitle, errorMessage, InlineError } from '@/ui/widgets';

/** Attach the code of the friend who invited this member. */
export function AddCode() {
  const t = useTexts().invite;
  const client = useQueryClient();
  const id = useId();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const add = useMutation({
    mutationFn: (c: string) => referralApi(client).addCode(c),
    onSuccess: () => refreshReferrals(client),
  });
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    // Repeats the button's condition, so a submit event that doesn't come from the button sends
    // nothing either.
    if (!codeReady(code)) return;
    setError(undefined);
    // Only the request is trimmed: " nope12 " goes out as "nope12" and stays in the field as typed
    // after a refusal.
    add.mutate(code.trim(), { onError: (e) => setError(errorMessage(e)) });
  };
  return (
    <AppCard padding="16px 20px 20px">
      <CardTitle title={t.addTitle} subtitle={t.addNote} />
      <form className={styles.addRow} onSubmit={onSubmit}>
        <div className={styles.grow}>
          <label className="text-field-label" htmlFor={`${id}-code`}>
            {t.theirCode}
          </label>
          <input
            id={`${id}-code`}
            className="text-field"
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            aria-invalid={error !== undefined}
            aria-describedby={error !== undefined ? `${id}-error` : undefined}
            value={code}
            onChange={(e) => {
              setCode(e.target.value);
              // The message was about the previous text, so an edit drops it together with
              // aria-invalid.
              setError(undefined);
            }}
          />
        </div>
        <button type="submit" className={styles.tonal} disabled={!codeReady(code)}>
          {t.add}
        </button>
      </form>
      {error !== undefined && <InlineError id={`${id}-error`} error={error} field lines={3} />}
    </AppCard>
  );
}
