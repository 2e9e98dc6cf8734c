import chatIcon from '@material-symbols/svg-400/outlined/chat.svg';
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg';
import linkIcon from '@material-symbols/svg-400/outlined/link.svg';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { type CSSProperties, type FormEvent, useId, useState } from 'react';
import type { ReferralSummary } from '@/data/models/referral';
import { referralApi, refreshReferrals } from '@/data/providers/referral';
import { cx } from '@/lib/cx';
import { openUrl } from '@/platform/open-url';
import styles from '@/screens/invite/invite.module.css';
import { renameTarget, shareText, whatsappLink } from '@/screens/invite/rules';
import { copyText, shareSheet } from '@/screens/invite/share';
import { Icon } from '@/ui/icon';
import { AppCard, Dialog, errorMessage, useSnackbar } from '@/ui/widgets';

function useCopy() {
  const snack = useSnackbar();
  return async (text: string, label: string) => {
    try {
      await copyText(text);
      snack.show({ message: `${label} copied`, duration: 2000 });
    } catch {
      snack.show(`Couldn't copy. Select the ${label.toLowerCase()} and copy it yourself.`);
    }
  };
}

/** The code, the link and the ways to share them. */
export function ShareCard({ summary: s }: { summary: ReferralSummary }) {
  const copy = useCopy();
  const text = shareText(s);
  const share = async () => {
    const done = await shareSheet({ text, subject: 'Join me on The Vantora' });
    // Without a share sheet the invitation goes to the clipboard, to paste anywhere.
    if (done === 'unavailable') await copy(text, 'Invitation');
  };
  return (
    <AppCard padding="16px 20px 20px">
      <p className={styles.small}>Your code</p>
      <div className={styles.codeRow}>
        <div className={styles.codeBox}>
          <span
            className={cx(styles.code, 'tabular')}
            style={{ '--chars': Math.max(s.code.length, 6) } as CSSProperties}
          >
            {s.code}
          </span>
        </div>
        <button
          type="button"
          className={cx('btn-icon', styles.iconButton)}
          aria-label="Copy code"
          title="Copy code"
          onClick={() => void copy(s.code, 'Code')}
        >
          <Icon src={copyIcon} size={22} />
        </button>
      </div>
      {s.can_rename && <Rename code={s.code} />}
      <button
        type="button"
        className={styles.linkPill}
        aria-label={`Copy link ${s.link}`}
        onClick={() => void copy(s.link, 'Link')}
      >
        <Icon src={linkIcon} size={18} className={styles.muted} />
        <span className={styles.linkText}>{s.link}</span>
        <span className={styles.copyWord}>Copy</span>
      </button>
      <div className={styles.shareRow}>
        <button type="button" className="btn-filled" onClick={() => void share()}>
          <Icon src={shareIcon} size={18} />
          Share
        </button>
        <button type="button" className="btn-outlined" onClick={() => openUrl(whatsappLink(text))}>
          <Icon src={chatIcon} size={18} />
          WhatsApp
        </button>
      </div>
    </AppCard>
  );
}

function Rename({ code }: { code: string }) {
  const client = useQueryClient();
  const snack = useSnackbar();
  const id = useId();
  const [open, setOpen] = useState(false);
  // What was typed stays until it is saved, so a refusal costs nothing to fix.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const rename = useMutation({
    mutationFn: (next: string) => referralApi(client).renameCode(next),
    onSuccess: () => refreshReferrals(client),
  });
  const value = draft ?? code;
  const cancel = () => {
    setDraft(undefined);
    setOpen(false);
  };
  const save = (e?: FormEvent) => {
    e?.preventDefault();
    setOpen(false);
    const next = renameTarget(value, code);
    if (next === undefined) {
      setDraft(undefined);
      return;
    }
    // Per call: skipped once the screen has gone.
    rename.mutate(next, {
      onSuccess: () => setDraft(undefined),
      onError: (e) => {
        snack.show(errorMessage(e));
        setOpen(true);
      },
    });
  };
  return (
    <>
      <button
        type="button"
        className={cx('btn-text', styles.changeCode)}
        disabled={rename.isPending}
        onClick={() => setOpen(true)}
      >
        Change code
      </button>
      <Dialog
        open={open}
        onClose={cancel}
        title="Change your code"
        actions={
          <>
            <button type="button" className="btn-text" onClick={cancel}>
              Cancel
            </button>
            <button type="submit" form={`${id}-form`} className="btn-text">
              Save
            </button>
          </>
        }
      >
        <form id={`${id}-form`} onSubmit={save}>
          <label className="text-field-label" htmlFor={`${id}-code`}>
            New code
          </label>
          <input
            id={`${id}-code`}
            className={cx('text-field', styles.codeField)}
            autoFocus
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            aria-describedby={`${id}-note`}
            value={value}
            onChange={(e) => setDraft(e.target.value)}
          />
          <p id={`${id}-note`} className={styles.note}>
            4 to 16 letters and digits. You can change it once; links with the old code keep
            working.
          </p>
        </form>
      </Dialog>
    </>
  );
}
