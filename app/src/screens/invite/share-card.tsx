/*
 * Shows the member's code and link with four ways to pass them on: copying either one, the system
 * share sheet and a WhatsApp link. One composed message feeds the sheet, its clipboard fallback
 * and WhatsApp. Where the summary allows it, a dialog changes the code; a successful rename
 * refreshes the referral data, and the card shows whatever code its summary prop then holds.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { type CSSProperties, type FormEvent, useId, useState } from 'react';
import type { ReferralSummary } from '@/data/models/referral';
import { referralApi, refreshReferrals } from '@/data/providers/referral';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { openUrl } from '@/platform/open-url';
import styles from '@/screens/invite/invite.module.css';
import { renameTarget, shareText, whatsappLink } from '@/screens/invite/rules';
import { copyText, shareSheet } from '@/screens/invite/share';
import { Icon } from '@/ui/icon';
import chatIcon from '@/ui/symbols/chat.svg';
import copyIcon from '@/ui/symbols/content-copy.svg';
import linkIcon from '@/ui/symbols/link.svg';
import shareIcon from '@/ui/symbols/share.svg';
import { AppCard, Dialog, errorMessage, useSnackbar } from '@/ui/widgets';

/**
 * Gives back a function that turns a refused copy into a snackbar message instead of a rejection,
 * which is why the click handlers can drop its promise.
 */
function useCopy() {
  const snack = useSnackbar();
  const t = useTexts().invite;
  return async (text: string, label: string) => {
    try {
      // Without the await a rejection would slip past the catch, and the success message would
      // show before the copy was done.
      await copyText(text);
      snack.show({ message: t.copied(label), duration: 2000 });
    } catch {
      snack.show(t.cantCopy(label.toLowerCase()));
    }
  };
}

/** The code, the link and the ways to share them. */
export function ShareCard({ summary: s }: { summary: ReferralSummary }) {
  const copy = useCopy();
  const t = useTexts().invite;
  const text = shareText(s);
  // Closing the sheet without choosing resolves to "shared", so it leaves the clipboard alone. Any
  // other failure of the sheet comes back as "unavailable" and leads to the copy.
  const share = async () => {
    const done = await shareSheet({ text, subject: t.shareSubject });
    // Without a share sheet the invitation goes to the clipboard, to paste anywhere.
    if (done === 'unavailable') await copy(text, t.invitation);
  };
  // The --chars property hands the stylesheet the length of the code, but at least 6: a code of 4
  // characters gives 6, one of 9 gives 9.
  return (
    <AppCard padding="16px 20px 20px">
      <p className={styles.small}>{t.yourCode}</p>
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
          aria-label={t.copyCode}
          title={t.copyCode}
          onClick={() => void copy(s.code, t.codeWord)}
        >
          <Icon src={copyIcon} size={22} />
        </button>
      </div>
      {s.can_rename && <Rename code={s.code} />}
      <button
        type="button"
        className={styles.linkPill}
        aria-label={t.copyLink(s.link)}
        onClick={() => void copy(s.link, t.linkWord)}
      >
        <Icon src={linkIcon} size={18} className={styles.muted} />
        <span className={styles.linkText}>{s.link}</span>
        <span className={styles.copyWord}>{t.copy}</span>
      </button>
      <div className={styles.shareRow}>
        <button type="button" className="btn-filled" onClick={() => void share()}>
          <Icon src={shareIcon} size={18} />
          {t.share}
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
  const t = useTexts().invite;
  const client = useQueryClient();
  const snack = useSnackbar();
  // The Save button sits among the dialog's actions, outside the form, and reaches it by this id
  // through its form attribute. Enter in the field and a press on Save therefore both end in the
  // same submit handler.
  const id = useId();
  const [open, setOpen] = useState(false);
  // What was typed stays until it is saved, so a refusal costs nothing to fix.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  // The refresh belongs in these options because they still run after the component has gone,
  // unlike callbacks given to mutate. If refreshReferrals returns a promise, the mutation stays
  // pending until it settles, and only then is the draft cleared.
  const rename = useMutation({
    mutationFn: (next: string) => referralApi(client).renameCode(next),
    onSuccess: () => refreshReferrals(client),
  });
  // An undefined draft means nothing was typed, so the field follows the current code. A field
  // emptied by hand holds '' and stays empty; with || in place of ?? the old code would spring
  // back.
  const value = draft ?? code;
  // Also runs when the dialog itself asks to close, so the next opening starts from the current
  // code.
  const cancel = () => {
    setDraft(undefined);
    setOpen(false);
  };
  const save = (e?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    e?.preventDefault();
    // Closes before the answer is known. The button that opens the dialog is disabled while the
    // request is pending, so no second rename starts meanwhile.
    setOpen(false);
    // Trims and compares without regard to case: with ABC123 as the current code, " abc123 " and
    // "" both give undefined and send nothing, while " new1 " goes out as "new1".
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
        {t.changeCode}
      </button>
      <Dialog
        open={open}
        onClose={cancel}
        title={t.changeTitle}
        actions={
          <>
            <button type="button" className="btn-text" onClick={cancel}>
              {t.cancel}
            </button>
            <button type="submit" form={`${id}-form`} className="btn-text">
              {t.save}
            </button>
          </>
        }
      >
        <form id={`${id}-form`} onSubmit={save}>
          <label className="text-field-label" htmlFor={`${id}-code`}>
            {t.newCode}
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
            {t.codeNote}
          </p>
        </form>
      </Dialog>
    </>
  );
}
