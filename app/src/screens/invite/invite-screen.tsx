/*
 * Draws the referral page from one summary query, with two further queries for the invited people
 * and the earnings history. The summary decides which parts appear: the rename button, the
 * friend's code card, and either a cash-out form or a sentence in its place. Wording, checks and
 * amounts come from the rules module, so the components here hold only form state and requests.
 * The three mutations (rename, cash out, add a code) each end by refreshing the referral queries,
 * and the page changes through the new summary rather than by editing local copies.
 */
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg';
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg';
import groupIcon from '@material-symbols/svg-400/outlined/group.svg';
import linkIcon from '@material-symbols/svg-400/outlined/link.svg';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  type CSSProperties,
  type FormEvent,
  Fragment,
  type ReactNode,
  useId,
  useState,
} from 'react';
import { money, type ReferralSummary } from '@/data/models/referral';
import {
  referralApi,
  referralLedgerProvider,
  referralsProvider,
  referredPeopleProvider,
  refreshReferrals,
} from '@/data/providers/referral';
import { cx } from '@/lib/cx';
import { openUrl } from '@/platform/open-url';
import styles from '@/screens/invite/invite.module.css';
import {
  cashOutView,
  codeReady,
  destinationReady,
  entryAmount,
  entrySubtitle,
  entryTone,
  headerLine,
  personSubtitle,
  renameTarget,
  shareText,
  steps,
  whatsappLink,
} from '@/screens/invite/rules';
import { copyText, shareSheet } from '@/screens/invite/share';
import { Icon } from '@/ui/icon';
import {
  AppCard,
  CardTitle,
  Dialog,
  EmptyState,
  errorMessage,
  LoadingList,
  PageList,
  StatCards,
  StatCell,
  useSnackbar,
} from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import { TopScreen } from '@/ui/widgets/top-screen';

/** The member's referral page: the code to share, the money, a friend's code, the history. */
export default function InviteScreen() {
  const client = useQueryClient();
  const summary = useQuery(referralsProvider());
  // Shared by the retry button, which ignores the result, and the pull gesture, which is handed
  // the function itself.
  const refresh = () => refreshReferrals(client);
  // Everything below the title is drawn from inside the summary callback, so the people and
  // history cards mount, and start their own requests, only when there is a summary to draw. Money
  // arrives in minor units and is formatted with the summary's currency.
  return (
    <TopScreen title="Invite friends">
      <QueryBody
        query={summary}
        onRetry={() => void refresh()}
        loading={
          <div className={styles.pad}>
            <LoadingList count={3} height={140} />
          </div>
        }
        errorFrame={(view) => <div className={styles.pad}>{view}</div>}
      >
        {(s) => (
          <PageList onRefresh={refresh}>
            <p className={styles.header}>{headerLine(s)}</p>
            <_ShareCard summary={s} />
            <StatCards
              cells={[
                <StatCell
                  key="pending"
                  label="Pending"
                  value={<span className="tabular">{money(s.pending_minor, s.currency)}</span>}
                  note={`Held ${s.terms.hold_days} days`}
                />,
                <StatCell
                  key="available"
                  label="Available"
                  value={<span className="tabular">{money(s.available_minor, s.currency)}</span>}
                  note="Ready to cash out"
                />,
                <StatCell
                  key="paid"
                  label="Paid out"
                  value={<span className="tabular">{money(s.paid_out_minor, s.currency)}</span>}
                  note="Sent to you"
                />,
                <StatCell
                  key="friends"
                  label="Friends"
                  value={<span className="tabular">{s.signups}</span>}
                  note={`${s.paying} buying tips`}
                />,
              ]}
            />
            <_CashOut summary={s} />
            {s.can_add_code && <_AddCode />}
            <_HowItWorks summary={s} />
            <_People currency={s.currency} />
            <_History />
          </PageList>
        )}
      </QueryBody>
    </TopScreen>
  );
}

// ---------------------------------------------------------------------------
// Code and link.

function useCopy() {
  // Returns a copy function that catches a failed copy itself, which is why callers can discard
  // its promise. The label appears in both messages: "Code" gives "Code copied", or on failure
  // "Couldn't copy. Select the code and copy it yourself."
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

/**
 * Shows the code and the link, each with its own copy button, and two ways to send the invitation.
 * The code's length is passed to the stylesheet as --chars but never below 6, so a 4-character
 * code counts as 6 and a 16-character one as 16.
 */
function _ShareCard({ summary: s }: { summary: ReferralSummary }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore marks it file-private
  const copy = useCopy();
  // Built once so that the share sheet, the clipboard fallback and WhatsApp all carry the same
  // words.
  const text = shareText(s);
  const share = async () => {
    // Only "unavailable" leads to the clipboard. Any other result ends here without a message.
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
          className={styles.iconButton}
          aria-label="Copy code"
          title="Copy code"
          onClick={() => void copy(s.code, 'Code')}
        >
          <Icon src={copyIcon} size={22} />
        </button>
      </div>
      {s.can_rename && <_Rename code={s.code} />}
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

/**
 * The field shows the draft if there is one and the current code otherwise. Clearing the draft is
 * therefore enough to follow the summary again, with no effect needed to copy a new code into
 * state.
 */
function _Rename({ code }: { code: string }) {
  // biome-ignore-start lint/correctness/useHookAtTopLevel: a component; the underscore marks it file-private
  const client = useQueryClient();
  const snack = useSnackbar();
  // Prefix for the ids that tie label, note and Save button to the form; useId keeps them unique
  // on the page.
  const id = useId();
  // Kept apart from the draft, because the dialog closes while a save is running and the typed
  // text has to outlive that.
  const [open, setOpen] = useState(false);
  // What was typed stays until it is saved, so a refusal costs nothing to fix.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const rename = useMutation({
    mutationFn: (next: string) => referralApi(client).renameCode(next),
    // React Query waits for what this returns before the mutation counts as finished, so "Change
    // code" stays disabled during the refresh too. Being set on the hook, it runs even if this
    // component has unmounted meanwhile.
    onSuccess: () => refreshReferrals(client),
  });
  // biome-ignore-end lint/correctness/useHookAtTopLevel: see above
  const value = draft ?? code;
  // Also runs when the dialog closes itself. Dropping the draft means the next opening starts from
  // the current code.
  const cancel = () => {
    setDraft(undefined);
    setOpen(false);
  };
  // Runs on the form's submit event, so Enter in the field and the Save button take the same path.
  // The dialog closes at once, before the server has answered.
  const save = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    setOpen(false);
    const next = renameTarget(value, code);
    // No target means there is nothing to send: the draft is dropped and the dialog stays closed.
    if (next === undefined) {
      setDraft(undefined);
      return;
    }
    // Per call: skipped once the screen has gone.
    rename.mutate(next, {
      // Runs after the hook's own onSuccess, so the draft goes only once the refresh is done and
      // the field does not fall back to the old code in between.
      onSuccess: () => setDraft(undefined),
      // The draft was not cleared, so the dialog reopens with the refused text still in the field,
      // next to a snackbar giving the reason.
      onError: (e) => {
        snack.show(errorMessage(e));
        setOpen(true);
      },
    });
  };
  // Save sits in the dialog's action row, outside the form element, so it names the form by id;
  // without that attribute the click would submit nothing.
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

// ---------------------------------------------------------------------------
// Cash-out.

function _CashOut({ summary: s }: { summary: ReferralSummary }) {
  // The view is either the form or a text to show in its place. The decision rests on the summary
  // alone, so a refresh after a cash-out can swap one for the other.
  const view = cashOutView(s);
  return (
    <AppCard padding="16px 20px 20px">
      <CardTitle
        title="Cash out"
        subtitle="Each cash-out is checked by the admin before it’s sent."
      />
      {view.kind === 'form' ? (
        <_CashOutForm summary={s} />
      ) : (
        <p className={styles.body}>{view.text}</p>
      )}
    </AppCard>
  );
}

/**
 * Value and button text of each segment, in display order. "as const" keeps the values as
 * literals, which the type below depends on.
 */
const _methods = [
  ['mpesa', 'M-Pesa'],
  ['bank', 'Bank'],
] as const;
/**
 * Works out to 'mpesa' | 'bank', so adding a pair above widens the type by itself. The label and
 * input settings in the form test only for 'mpesa' and treat any other value like a bank.
 */
type _Method = (typeof _methods)[number][0];

/**
 * Asks for a payout by method and destination. No amount is sent: the figure on the button is the
 * available balance from the summary, shown for information.
 */
function _CashOutForm({ summary: s }: { summary: ReferralSummary }) {
  // biome-ignore-start lint/correctness/useHookAtTopLevel: a component; the underscore marks it file-private
  const client = useQueryClient();
  const id = useId();
  const [method, setMethod] = useState<_Method>('mpesa');
  const [destination, setDestination] = useState('');
  // The error line reads this mutation's own error, which React Query resets when the next attempt
  // starts. Typing alone does not remove it, unlike in _AddCode.
  const submit = useMutation({
    mutationFn: (v: { method: _Method; destination: string }) =>
      referralApi(client).requestPayout(v.method, v.destination),
    // Returned so that the mutation stays pending until the refresh has settled; the button is
    // disabled for that time as well.
    onSuccess: () => refreshReferrals(client),
  });
  // biome-ignore-end lint/correctness/useHookAtTopLevel: see above
  const error = submit.error ? errorMessage(submit.error) : undefined;
  const busy = submit.isPending;
  const label = method === 'mpesa' ? 'M-Pesa phone number' : 'Bank, account name and number';
  // Submitting sends the method and destination held in state at that moment.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    // The same two conditions that disable the button, repeated so that a submit event arriving
    // another way obeys them too.
    if (busy || !destinationReady(destination)) return;
    // Spaces around the destination are removed only here, so the field keeps what was typed.
    submit.mutate({ method, destination: destination.trim() });
  };
  // The method decides the label and the input: M-Pesa asks for a phone number with a telephone
  // keypad and autofill, a bank takes free text with autofill off. The input points to the error
  // paragraph only while one exists, so aria-describedby never names a missing element.
  return (
    <form className={styles.form} onSubmit={onSubmit}>
      {/* biome-ignore lint/a11y/useSemanticElements: a segmented choice, styled as the app's */}
      <div className="segmented" role="group" aria-label="Cash-out method">
        {_methods.map(([value, text]) => (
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
        {error !== undefined && (
          <p id={`${id}-error`} className={styles.error} role="alert">
            {error}
          </p>
        )}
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

// ---------------------------------------------------------------------------
// A friend's code.

function _AddCode() {
  // biome-ignore-start lint/correctness/useHookAtTopLevel: a component; the underscore marks it file-private
  const client = useQueryClient();
  // Unique prefix that links the input to its label and its error text.
  const id = useId();
  const [code, setCode] = useState('');
  // Held apart from the mutation so that it can be cleared on typing; the mutation's own error
  // would stay until the next attempt.
  const [error, setError] = useState<string | undefined>(undefined);
  const add = useMutation({
    mutationFn: (c: string) => referralApi(client).addCode(c),
    // The card is drawn only while the summary says a code can be added, so the refreshed summary
    // decides whether it remains.
    onSuccess: () => refreshReferrals(client),
  });
  // biome-ignore-end lint/correctness/useHookAtTopLevel: see above
  const onSubmit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose what
    // was typed.
    e.preventDefault();
    // The button is disabled by the same test; this covers submit events that do not come from it.
    if (!codeReady(code)) return;
    // Takes the last refusal away while the new attempt runs.
    setError(undefined);
    // The code is sent without surrounding spaces. The error handler is given per call, so React
    // Query skips it if the card has unmounted by then.
    add.mutate(code.trim(), { onError: (e) => setError(errorMessage(e)) });
  };
  return (
    <AppCard padding="16px 20px 20px">
      <CardTitle
        title="Joined through a friend?"
        subtitle="Add their code before your first purchase, and they’ll earn from what you buy."
      />
      <form className={styles.addRow} onSubmit={onSubmit}>
        <div className={styles.grow}>
          <label className="text-field-label" htmlFor={`${id}-code`}>
            Their code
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
              // A refusal belongs to the code that was sent, so the first edit removes it.
              setError(undefined);
            }}
          />
        </div>
        <button type="submit" className={styles.tonal} disabled={!codeReady(code)}>
          Add
        </button>
      </form>
      {error !== undefined && (
        <p id={`${id}-error`} className={cx(styles.error, styles.threeLines)} role="alert">
          {error}
        </p>
      )}
    </AppCard>
  );
}

// ---------------------------------------------------------------------------
// How it works, people and history.

function _HowItWorks({ summary: s }: { summary: ReferralSummary }) {
  // The step text doubles as the React key, so two steps must not read the same. The drawn number
  // is hidden from assistive technology because the ordered list already conveys the position.
  return (
    <AppCard padding="16px 20px 20px">
      <CardTitle title="How it works" />
      <ol className={styles.steps}>
        {steps(s).map((text, i) => (
          <li key={text} className={styles.step}>
            <span className={styles.stepNumber} aria-hidden="true">
              {i + 1}
            </span>
            <span className={styles.stepText}>{text}</span>
          </li>
        ))}
      </ol>
    </AppCard>
  );
}

/**
 * Puts a divider before every row but the first, so three rows get two dividers and a single row
 * none. The dividers are list items because a ul may hold only those, and aria-hidden keeps them
 * from being read as entries.
 */
function _Rows({ children }: { children: ReactNode[] }) {
  return (
    <ul className={styles.rows}>
      {children.map((row, i) => (
        // Rows arrive in the server's order and carry no key of their own.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={i}>
          {i > 0 && <li className={styles.divider} aria-hidden="true" />}
          {row}
        </Fragment>
      ))}
    </ul>
  );
}

/**
 * The currency comes from the summary, since the amounts are formatted here from the bare minor
 * units of each person.
 */
function _People({ currency }: { currency: string }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore marks it file-private
  const people = useQuery(referredPeopleProvider()).data;
  // Undefined and empty mean different things: without an answer the card shows placeholders, and
  // only a list that arrived empty says "No one yet". Someone who has earned nothing so far gets a
  // dash instead of a zero amount. Name and joining time together form the key, so two people with
  // the same name stay apart unless they joined at the same millisecond.
  return (
    <AppCard>
      <div className={styles.titlePad}>
        <CardTitle title="People you invited" />
      </div>
      {people === undefined ? (
        <div className={styles.placeholders}>
          <LoadingList count={2} height={44} />
        </div>
      ) : people.length === 0 ? (
        <EmptyState
          icon={<Icon src={groupIcon} size={28} />}
          title="No one yet"
          message="Share your link: everyone who joins with it shows up here."
        />
      ) : (
        <_Rows>
          {people.map((p) => (
            <li key={`${p.name}|${p.joined_at.getTime()}`} className={styles.row}>
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{p.name}</span>
                <span className={styles.rowSubtitle}>{personSubtitle(p)}</span>
              </span>
              <span className={cx(styles.rowAmount, 'tabular')}>
                {p.earned_minor === 0 ? '–' : money(p.earned_minor, currency)}
              </span>
            </li>
          ))}
        </_Rows>
      )}
    </AppCard>
  );
}

/**
 * Maps the result of entryTone to a class of the stylesheet. A new tone in the rules needs an
 * entry here too.
 */
const _tones = { variant: styles.variant, muted: styles.muted, win: styles.win };

function _History() {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore marks it file-private
  const entries = useQuery(referralLedgerProvider()).data;
  // Taken once per render, so the subtitle and the tone of each row are judged against the same
  // moment and cannot disagree about it.
  const now = new Date();
  // Has the same three states as the people card. The key joins time, description and amount, so
  // entries created at the same instant still differ if their text or amount does. Unlike there,
  // no currency is passed in: entryAmount formats from the entry alone.
  return (
    <AppCard>
      <div className={styles.titlePad}>
        <CardTitle title="Earnings history" />
      </div>
      {entries === undefined ? (
        <div className={styles.placeholders}>
          <LoadingList count={2} height={44} />
        </div>
      ) : entries.length === 0 ? (
        <EmptyState
          icon={<Icon src={paymentsIcon} size={28} />}
          title="Nothing earned yet"
          message="When people you invited buy tips, your share appears here."
        />
      ) : (
        <_Rows>
          {entries.map((e) => (
            <li
              key={`${e.created_at.getTime()}|${e.description}|${e.amount_minor}`}
              className={styles.row}
            >
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{e.description}</span>
                <span className={styles.rowSubtitle}>{entrySubtitle(e, now)}</span>
              </span>
              <span
                className={cx(styles.rowAmount, styles.bold, 'tabular', _tones[entryTone(e, now)])}
              >
                {entryAmount(e)}
              </span>
            </li>
          ))}
        </_Rows>
      )}
    </AppCard>
  );
}
