import { useMutation } from '@tanstack/react-query';
import { type FormEvent, useId, useState } from 'react';
import { ApiException } from '@/data/api';
import { AuthClient } from '@/data/auth';
import { useContainer, usePrefs } from '@/data/scope';
import { readServerAddress } from '@/data/server-address';
import { useTexts } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import styles from '@/ui/server-dialog.module.css';
// Each widget from its own module: the sign-in screen shows this dialog, and the widgets' index
// would bring every widget (and the date formatting) into its first load.
import { BusyButton } from '@/ui/widgets/busy-button';
import { Dialog } from '@/ui/widgets/dialog';
import { InlineError } from '@/ui/widgets/inline-error';
import { errorMessage } from '@/ui/widgets/states';

/**
 * Where the app finds its server, from Settings or the sign-in screen. A new address is saved
 * only once its server has answered (its sign-up rules), so a typing slip cannot cut the app
 * off; what was typed stays in the field, also when the dialog is closed, until it is saved.
 */
export function ServerDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const container = useContainer();
  const baseUrl = usePrefs((p) => p.baseUrl);
  const signedIn = usePrefs((p) => p.signedIn);
  const id = useId();
  const t = useTexts().errors;
  const c = useTexts().common;
  const [text, setText] = useState(baseUrl);
  const [error, setError] = useState<string>();
  const save = useMutation({
    mutationFn: async (url: string) => {
      const prefs = container.prefs;
      // The same address again changes nothing, so there is nothing to check.
      if (url === prefs.state.baseUrl) return;
      if ((await new AuthClient(url).config()) === null)
        throw new ApiException(activeTexts().errors.noServer);
      if (prefs.state.signedIn) {
        // As a sign-out: the old server ends the session, and its saved answers go.
        await container.api.logout().catch(() => {});
        await container.cacheDb.clear().catch(() => {});
      }
      await prefs.setServer(url);
    },
    onSuccess: (_r, url) => {
      setText(url);
      onClose();
    },
    onError: (e) => setError(errorMessage(e)),
  });
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (save.isPending) return;
    const read = readServerAddress(text);
    if ('error' in read) setError(read.error);
    else save.mutate(read.url);
  };
  return (
    <Dialog
      open={open}
      onClose={onClose}
      title={t.server}
      actions={
        <>
          <button type="button" className="btn-text" onClick={onClose}>
            {c.cancel}
          </button>
          <BusyButton
            className="btn-text"
            busy={save.isPending}
            busyLabel={t.checking}
            focusable
            onClick={() => submit()}
          >
            {t.save}
          </BusyButton>
        </>
      }
    >
      <form className={styles.form} onSubmit={submit} noValidate>
        <label className="text-field-label" htmlFor={id}>
          {t.address}
        </label>
        <input
          id={id}
          className="text-field"
          type="url"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="url"
          spellCheck={false}
          enterKeyHint="done"
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? `${id}-error` : undefined}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setError(undefined);
          }}
        />
        {error !== undefined && <InlineError id={`${id}-error`} error={error} field lines={3} />}
      </form>
      {signedIn && <p className={styles.note}>{t.movingSignsOut}</p>}
    </Dialog>
  );
}
