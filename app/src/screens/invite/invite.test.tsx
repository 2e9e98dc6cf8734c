/*
 * Tests the invite page at two levels. The first group calls the rule functions directly on models
 * parsed from fixture JSON. The rest render the whole screen against a local test server whose
 * answers sit in shared variables: tests set them before rendering, or change them inside a
 * write's answer so that the refresh after it sees new data. Writes are logged, so a test can
 * check both what was sent and that nothing was. Everything shared is reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '@/data/container';
import { LedgerEntry, ReferralSummary, ReferredPerson } from '@/data/models/referral';
import styles from '@/screens/invite/invite.module.css';
import InviteScreen from '@/screens/invite/invite-screen';
import {
  cashOutView,
  entryAmount,
  entrySubtitle,
  entryTone,
  personSubtitle,
  renameTarget,
  shareText,
  steps,
  whatsappLink,
} from '@/screens/invite/rules';
import {
  ledgerEntryJson,
  payoutJson,
  personJson,
  referralsJson,
  termsJson,
} from '@/test/fixtures-referral';
import { json, TestServer } from '@/test/http-server';
import { renderApp } from '@/test/render-app';

/**
 * The overrides are applied to the JSON before parsing, so the rules run on a model built the same
 * way as from a server answer.
 */
const summaryOf = (over: Record<string, unknown> = {}) =>
  ReferralSummary.fromJson(referralsJson(over));
/**
 * Replaces the whole money block, so nothing is pending, paid or earned besides the given
 * available amount. The overrides are spread last and could replace money again.
 */
const withMoney = (available: number, over: Record<string, unknown> = {}) =>
  summaryOf({
    money: {
      currency: 'KES',
      pending_minor: 0,
      available_minor: available,
      paid_out_minor: 0,
      earned_minor: 0,
    },
    ...over,
  });

// ---------------------------------------------------------------------------
// Rules.

describe('what the page says', () => {
  it('shares the code and link, with the newcomer’s discount when there is one', () => {
    expect(shareText(summaryOf())).toBe(
      'I use The Vantora for football tips. Join with my code KARIBU24 and get 10% off your first purchase: https://vantora.example/r/KARIBU24',
    );
    // A discount of 0 must remove the offer from both places: the share text and the second step.
    const plain = summaryOf({ terms: termsJson({ referee_discount_bps: 0 }) });
    expect(shareText(plain)).toBe(
      'I use The Vantora for football tips. Join with my code KARIBU24: https://vantora.example/r/KARIBU24',
    );
    expect(steps(plain)[1]).toBe('They join with it.');
    expect(steps(summaryOf())[1]).toBe('They join with it and get 10% off their first purchase.');
    // An unescaped & would end the text parameter early and cut the message off, so it has to
    // become %26.
    expect(whatsappLink('a & b: c')).toBe('https://wa.me/?text=a%20%26%20b%3A%20c');
  });

  it('says earnings start later only while nothing is earned', () => {
    // withMoney sets earned_minor to 0, which brings in the last sentence. The plain fixture below
    // has earnings, so its step ends at "each purchase."
    expect(steps(withMoney(0))[2]).toBe(
      'You earn 15% of everything they spend on tips for 6 months, available 14 days after each purchase. Earnings start once tip purchases open in the app.',
    );
    expect(steps(summaryOf())[2]).toMatch(/each purchase\.$/);
  });

  // 49_999 is KES 499.99, one minor unit short of the minimum. The negative balance keeps the same
  // line and adds the reason for it.
  it.each([
    [0, 'You can cash out once KES 500.00 is available.'],
    [49_999, 'You can cash out once KES 500.00 is available.'],
    [
      -1500,
      'You can cash out once KES 500.00 is available. A refund after your last cash-out is being repaid from new earnings first.',
    ],
  ])('with %i available the card waits: %s', (available, text) => {
    expect(cashOutView(withMoney(available))).toEqual({ kind: 'locked', text });
  });

  // The minimum itself is enough: 50_000 opens the form. With a minimum of 0, an available amount
  // of 0 would meet it too, so the rule must also ask for something above zero; 1 is then
  // sufficient.
  it('offers the form from exactly the minimum on, and never with a minimum of 0 and nothing there', () => {
    expect(cashOutView(withMoney(50_000)).kind).toBe('form');
    const free = { terms: termsJson({ min_payout_minor: 0 }) };
    expect(cashOutView(withMoney(0, free)).kind).toBe('locked');
    expect(cashOutView(withMoney(1, free)).kind).toBe('form');
  });

  it.each([
    [payoutJson(), 'KES 1,080.00 to M-Pesa 254712345678: waiting for approval.'],
    [
      payoutJson({ status: 'approved' }),
      'KES 1,080.00 to M-Pesa 254712345678: approved, on its way.',
    ],
    [
      payoutJson({
        method: 'bank',
        destination: 'Equity Bank, Jane W., 0123456789',
        status: 'queued',
      }),
      'KES 1,080.00 to your bank Equity Bank, Jane W., 0123456789: waiting for approval.',
    ],
  ])('shows the payout under way instead of the form', (payout, text) => {
    // The same fixture without an open payout has KES 1,080.00 available and offers the form, so
    // these cases also show that an open request comes first.
    expect(cashOutView(summaryOf({ open_payout: payout }))).toEqual({ kind: 'open', text });
  });

  // Undefined stands for a dialog closed without a result. Blank text and the current code,
  // whatever its case or outer spaces, also send nothing. A new code is trimmed but keeps its
  // capitals.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['karibu24', undefined],
    [' KARIBU24 ', undefined],
    [' Simba2026 ', 'Simba2026'],
  ])('a rename dialog closing with %j sends %j', (result, sent) => {
    expect(renameTarget(result, 'KARIBU24')).toBe(sent);
  });

  it('tells held, counted and turned-down people apart', () => {
    const p = (over: Record<string, unknown>) => ReferredPerson.fromJson(personJson(over));
    const joined = 'Joined 1 Dec 2025';
    // The fixture person is paying, as the third case shows, so held and rejected must win over
    // "Buying tips".
    expect(personSubtitle(p({ status: 'held' }))).toBe(`${joined} · Being checked`);
    expect(personSubtitle(p({ status: 'rejected' }))).toBe(`${joined} · Not counted`);
    expect(personSubtitle(p({}))).toBe(`${joined} · Buying tips`);
    expect(personSubtitle(p({ paying: false }))).toBe(joined);
  });

  it('marks an earning still held, and colours amounts by what they are', () => {
    // The rules take the current time as an argument, so a fixed date placed between the two below
    // decides held or free without faking the clock.
    const now = new Date('2026-03-10T12:00:00Z');
    const e = (over: Record<string, unknown>) => LedgerEntry.fromJson(ledgerEntryJson(over));
    const tomorrow = e({ available_at: '2026-03-11T12:00:00Z' });
    const yesterday = e({ available_at: '2026-03-09T12:00:00Z' });
    expect(entrySubtitle(tomorrow, now)).toBe('5 Mar 2026 · available 11 Mar 2026');
    expect(entryTone(tomorrow, now)).toBe('muted');
    expect(entrySubtitle(yesterday, now)).toBe('5 Mar 2026');
    expect(entryTone(yesterday, now)).toBe('win');
    expect(entryAmount(yesterday)).toBe('+KES 180.00');
    // The date is still ahead, yet a payout is not an earning on hold: it gets no "available" note
    // and its own tone. The amount starts with a real minus sign, not a hyphen.
    const out = e({ kind: 'payout', amount_minor: -60_000, available_at: '2026-03-11T12:00:00Z' });
    expect([entryAmount(out), entryTone(out, now), entrySubtitle(out, now)]).toEqual([
      '−KES 600.00',
      'variant',
      '5 Mar 2026',
    ]);
    // Zero is neither a gain nor a loss, so it carries no sign.
    expect(entryAmount(e({ amount_minor: 0 }))).toBe('KES 0.00');
  });
});

// ---------------------------------------------------------------------------
// The screen against a server.

let server: TestServer;
/**
 * Status and body for each GET. The handler reads these on every request, so a new value takes
 * effect from the next fetch, even in the middle of a test.
 */
let summary: [number, unknown] | undefined;
let people: [number, unknown] | undefined;
let ledger: [number, unknown] | undefined;
/**
 * Answers the writes. It may also change summary, which then holds for the refresh that follows.
 */
let answer: (method: string, url: string, body: unknown) => [number, unknown];
let containers: Container[] = [];
const writes: { method: string; url: string; body: unknown }[] = [];
/**
 * Drops the query string before comparing, so the ledger request with its limit still counts under
 * the bare path.
 */
const gets = (path: string) => server.requests.filter((r) => r.url.split('?')[0] === path).length;

beforeEach(async () => {
  summary = [200, referralsJson()];
  people = [
    200,
    [
      personJson(),
      personJson({ name: 'Dennis K.', status: 'held', paying: false, earned_minor: 0 }),
    ],
  ];
  ledger = [200, [ledgerEntryJson()]];
  answer = () => [200, { ok: true }];
  // The array is a constant shared by all tests, so it is emptied in place.
  writes.length = 0;
  server = await new TestServer().start();
  server.handle = (req, body, res) => {
    const path = req.url?.split('?')[0];
    if (req.method === 'GET') {
      // Without an answer set, a request stays unanswered (loading).
      const set =
        path === '/v1/referrals/me'
          ? summary
          : path === '/v1/referrals/me/people'
            ? people
            : path === '/v1/referrals/me/ledger'
              ? ledger
              : [404, { error: 'Not found.' }];
      if (set) json(res, ...(set as [number, unknown]));
      return;
    }
    const parsed: unknown = body ? JSON.parse(body) : undefined;
    // Logged before answer runs, so a refused write is recorded as well. Because answer runs
    // before the response goes out, a summary it sets is in place when the client starts its
    // refresh.
    writes.push({ method: req.method ?? '', url: req.url ?? '', body: parsed });
    json(res, ...answer(req.method ?? '', req.url ?? '', parsed));
  };
});

afterEach(async () => {
  // The app containers are disposed of before the server they talk to is stopped.
  for (const c of containers) c.dispose();
  containers = [];
  await server.stop();
  vi.restoreAllMocks();
});

/**
 * Resolves once the summary is on screen; people and history may still be loading, so tests wait
 * for those themselves. It can't be used with a failing summary, as "Your code" would not appear.
 */
async function show() {
  const app = await renderApp(<InviteScreen />, { server, at: '/invite' });
  containers.push(app.container);
  await screen.findByText('Your code');
  return app;
}

const cardOf = (title: string) => {
  // Climbs from the heading to the nearest element with "card" in its class, so it depends on that
  // word surviving in the generated class name. Queries on the result stay inside that card and
  // can't match equal text elsewhere on the page.
  const card = screen.getByRole('heading', { name: title, level: 3 }).closest('[class*="card"]');
  if (!(card instanceof HTMLElement)) throw new Error(`no card ${title}`);
  return within(card);
};

describe('the invite screen', () => {
  it('shows the code, the money, how it works, the people and the history', async () => {
    await show();
    expect(
      screen.getByText(
        'Earn 15% of what the friends you invite spend on tips, for 6 months after they join.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('KARIBU24')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change code' })).toBeTruthy();
    for (const [label, value, note] of [
      ['Pending', 'KES 255.00', 'Held 14 days'],
      ['Available', 'KES 1,080.00', 'Ready to cash out'],
      ['Paid out', 'KES 885.00', 'Sent to you'],
      ['Friends', '7', '5 buying tips'],
    ]) {
      const cell = screen.getByText(label as string).parentElement as HTMLElement;
      // textContent joins the three parts without spaces, as in "PendingKES 255.00Held 14 days",
      // so one comparison proves that they sit together in the same cell.
      expect(cell.textContent).toBe(`${label}${value}${note}`);
    }
    expect(screen.getByRole('button', { name: 'Cash out KES 1,080.00' })).toBeTruthy();
    // The fixture doesn't allow adding a code, so the card must be absent, not merely disabled.
    expect(screen.queryByText('Joined through a friend?')).toBeNull();
    const people = await waitFor(() => {
      const rows = cardOf('People you invited').getAllByRole('listitem');
      expect(rows.length).toBeGreaterThan(1);
      return rows;
    });
    // List items without text are left out before comparing. A person who has earned 0 gets a dash
    // in place of an amount.
    expect(people.map((r) => r.textContent).filter(Boolean)).toEqual([
      'Wanjiru K.Joined 1 Dec 2025 · Buying tipsKES 450.00',
      'Dennis K.Joined 1 Dec 2025 · Being checked–',
    ]);
    await waitFor(() => cardOf('Earnings history').getByText('Kevin M. bought tips'));
    const amount = cardOf('Earnings history').getByText('+KES 180.00');
    expect(amount.className).toContain(styles.win);
  });

  it('shows the empty people and history, and keeps placeholders when they fail', async () => {
    people = [200, []];
    ledger = [500, { error: 'Down.' }];
    await show();
    await waitFor(() => cardOf('People you invited').getByText('No one yet'));
    expect(
      cardOf('People you invited').getByText(
        'Share your link: everyone who joins with it shows up here.',
      ),
    ).toBeTruthy();
    // The placeholder is also there before anything is asked, so the request has to be seen first
    // for the next check to mean anything.
    await waitFor(() => expect(gets('/v1/referrals/me/ledger')).toBe(1));
    expect(cardOf('Earnings history').getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(server.requests.find((r) => r.url.startsWith('/v1/referrals/me/ledger'))?.url).toBe(
      '/v1/referrals/me/ledger?limit=100',
    );
  });

  it('shows the error view while nothing is loaded; trying again asks for all three', async () => {
    summary = [500, { error: 'Down.' }];
    // Renders directly, since show waits for content that this failure keeps away.
    await renderApp(<InviteScreen />, { server }).then((a) => containers.push(a.container));
    await screen.findByText("Couldn't load this");
    expect(screen.getByText('Down.')).toBeTruthy();
    summary = [200, referralsJson()];
    // Taken just before the click, so the check below counts only what the retry adds, whatever
    // was fetched earlier.
    const before = gets('/v1/referrals/me/people');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Your code');
    await waitFor(() => expect(gets('/v1/referrals/me/people')).toBeGreaterThan(before));
  });

  it('copies the code and the link, each with its snack bar', async () => {
    const writeText = vi.fn(async () => {});
    // Defined on navigator as a property because the clipboard can't simply be assigned;
    // configurable allows it to be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    await screen.findByText('Code copied');
    fireEvent.click(screen.getByRole('button', { name: /^Copy link/ }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(2));
    expect(writeText.mock.calls).toEqual([['KARIBU24'], ['https://vantora.example/r/KARIBU24']]);
  });
});

describe('cashing out', () => {
  const field = () => screen.getByLabelText('M-Pesa phone number') as HTMLInputElement;
  const button = () =>
    screen.getByRole('button', { name: 'Cash out KES 1,080.00' }) as HTMLButtonElement;

  it('sends the method and the trimmed number, then shows the payout under way', async () => {
    // The new summary is set while the POST is being answered, so the refresh after success finds
    // the open payout and the form gives way to its text.
    answer = () => {
      summary = [200, referralsJson({ open_payout: payoutJson() })];
      return [200, payoutJson()];
    };
    await show();
    // Five digits between spaces leave the button disabled; the full number enables it.
    fireEvent.change(field(), { target: { value: '  12345  ' } });
    expect(button().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: ' 0712 345 678 ' } });
    expect(button().disabled).toBe(false);
    fireEvent.click(button());
    await screen.findByText('KES 1,080.00 to M-Pesa 254712345678: waiting for approval.');
    expect(writes).toEqual([
      {
        method: 'POST',
        url: '/v1/referrals/me/payouts',
        body: { method: 'mpesa', destination: '0712 345 678' },
      },
    ]);
    expect(screen.queryByLabelText('M-Pesa phone number')).toBeNull();
  });

  const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  // The bank method must be chosen first, as these inputs don't exist while M-Pesa is selected.
  const fillBank = (bank: string, holder: string, number: string) => {
    fireEvent.change(input('Bank name'), { target: { value: bank } });
    fireEvent.change(input('Account holder’s name'), { target: { value: holder } });
    fireEvent.change(input('Account number'), { target: { value: number } });
  };

  it('sends the three bank fields as one destination, tidied', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Bank' }));
    // Runs of spaces shrink to one in the names, and the number loses both its space and its
    // hyphen: "0123 456-789" becomes "0123456789".
    fillBank('  Equity   Bank ', ' Jane  Wanjiru', '0123 456-789');
    fireEvent.click(button());
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0]?.body).toEqual({
      method: 'bank',
      destination: 'Equity Bank, Jane Wanjiru, 0123456789',
    });
  });

  // Each case types enough to enable the button, so the refusal comes from the check on submit.
  // "0190 000 000" has the right shape and fails only when parsed as a phone number. "1 2 3 4 5 6
  // abc" loses its spaces and then fails on the letters. The last case expects two messages at
  // once, which shows that checking doesn't stop at the first bad field.
  it.each([
    [
      'a number in no network’s range',
      'mpesa',
      ['0190 000 000'],
      {
        'M-Pesa phone number':
          'Enter a Kenyan M-Pesa number, such as 0712 345 678 or +254 712 345 678.',
      },
    ],
    [
      'bank details without the holder’s name',
      'bank',
      ['Bank', '', '123456'],
      { 'Account holder’s name': 'Enter the account holder’s name, such as Jane Wanjiru.' },
    ],
    [
      'an account number with letters',
      'bank',
      ['Equity Bank', 'Jane Wanjiru', '1 2 3 4 5 6 abc'],
      { 'Account number': 'Use digits only in the account number.' },
    ],
    [
      'a 24-digit account number and a bank name in signs',
      'bank',
      ['<>', 'Jane Wanjiru', '123456789012345678901234'],
      {
        'Bank name': "Use only letters, digits, spaces and . ' & ( ) / - in the bank’s name.",
        'Account number': 'An account number has 6 to 18 digits; this one has 24.',
      },
    ],
  ])('refuses %s before sending, under the field to fix', async (_label, method, typed, shown) => {
    await show();
    if (method === 'bank') {
      fireEvent.click(screen.getByRole('button', { name: 'Bank' }));
      fillBank(typed[0] ?? '', typed[1] ?? '', typed[2] ?? '');
    } else {
      fireEvent.change(field(), { target: { value: typed[0] } });
    }
    fireEvent.click(button());
    for (const [label, error] of Object.entries(shown)) {
      const el = input(label);
      expect(el.getAttribute('aria-invalid'), label).toBe('true');
      // Follows aria-describedby to the message, so the test fails if the text is shown but not
      // tied to its input.
      const id = el.getAttribute('aria-describedby') ?? '';
      expect(document.getElementById(id)?.textContent).toBe(error);
    }
    // One alert for each expected message: no other field may be marked.
    expect(screen.getAllByRole('alert')).toHaveLength(Object.keys(shown).length);
    expect(writes).toEqual([]);
    // Fixing a field clears its own message, and what was typed stays.
    const [first] = Object.keys(shown);
    // The new text needn't be valid. Any edit clears the message of that field, and the next
    // submit checks it again.
    fireEvent.change(input(first ?? ''), { target: { value: `${typed[0]}1` } });
    expect(input(first ?? '').getAttribute('aria-invalid')).toBe('false');
  });

  it('shows a refusal under its field and keeps what was typed, across a change of method', async () => {
    // The code, not the wording, decides the field: invalid_account_number maps to the account
    // number.
    answer = () => [
      400,
      {
        error: 'An account number has 6 to 18 digits; this one has 5.',
        code: 'invalid_account_number',
      },
    ];
    await show();
    fireEvent.change(field(), { target: { value: '0712 345 678' } });
    fireEvent.click(screen.getByRole('button', { name: 'Bank' }));
    // "0123456" has seven digits and passes the local check, so the refusal shown below can only
    // have come from the server.
    fillBank('Equity Bank', 'Jane Wanjiru', '0123456');
    fireEvent.click(button());
    const error = await screen.findByRole('alert');
    expect(error.textContent).toBe('An account number has 6 to 18 digits; this one has 5.');
    expect(input('Account number').getAttribute('aria-invalid')).toBe('true');
    expect(writes[0]?.body).toEqual({
      method: 'bank',
      destination: 'Equity Bank, Jane Wanjiru, 0123456',
    });
    // After a failure the form is ready to send again without an edit.
    expect(button().disabled).toBe(false);
    // Goes to M-Pesa and back to show that each method still holds its own text, even after a
    // refused request.
    fireEvent.click(screen.getByRole('button', { name: 'M-Pesa' }));
    expect(field().value).toBe('0712 345 678');
    fireEvent.click(screen.getByRole('button', { name: 'Bank' }));
    expect(
      ['Bank name', 'Account holder’s name', 'Account number'].map((l) => input(l).value),
    ).toEqual(['Equity Bank', 'Jane Wanjiru', '0123456']);
  });
});

describe("a friend's code", () => {
  it('shows a refusal until the field changes, and refreshes everything once added', async () => {
    summary = [200, referralsJson({ can_add_code: true })];
    // Switched off halfway, so one test covers the refusal and then the success with the same
    // mounted form.
    let refuse = true;
    answer = () => {
      if (refuse)
        return [
          400,
          {
            error: "That code isn't valid. Check it with your friend.",
            code: 'invalid_referral_code',
          },
        ];
      summary = [200, referralsJson({ can_add_code: false })];
      return [200, { ok: true }];
    };
    await show();
    const input = screen.getByLabelText('Their code') as HTMLInputElement;
    const add = screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement;
    fireEvent.change(input, { target: { value: ' ab ' } });
    expect(add.disabled).toBe(true);
    fireEvent.change(input, { target: { value: ' nope12 ' } });
    fireEvent.click(add);
    await screen.findByText("That code isn't valid. Check it with your friend.");
    expect(writes[0]).toMatchObject({ url: '/v1/referrals/me/attach', body: { code: 'nope12' } });
    // Trimming applies to the request only; the member still sees exactly what was typed.
    expect(input.value).toBe(' nope12 ');
    fireEvent.change(input, { target: { value: 'SIMBA9' } });
    expect(screen.queryByRole('alert')).toBeNull();

    refuse = false;
    // Counted after the refusal and before the successful try, so the difference below belongs to
    // that try alone.
    const before = ['/v1/referrals/me', '/v1/referrals/me/people', '/v1/referrals/me/ledger'].map(
      gets,
    );
    fireEvent.click(add);
    // The card leaves only when the refreshed summary is in, so waiting for that makes sure the
    // refresh has got that far before the counts are read again.
    await waitFor(() => expect(screen.queryByText('Joined through a friend?')).toBeNull());
    const after = ['/v1/referrals/me', '/v1/referrals/me/people', '/v1/referrals/me/ledger'].map(
      gets,
    );
    // Exactly one more request for each of the three: none is skipped and none is fetched twice.
    expect(after.map((n, i) => n - (before[i] ?? 0))).toEqual([1, 1, 1]);
  });
});

describe('changing the code', () => {
  // Returns the dialog found right after the click, so each call must follow the closing of the
  // one before.
  const open = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Change code' }));
    return screen.getByRole('dialog', { name: 'Change your code' });
  };

  it('sends nothing for the same code in other letters, and the new one as typed', async () => {
    answer = () => {
      // The server's spelling differs from what is typed below, which lets the test tell the
      // refreshed code from the typed one.
      summary = [200, referralsJson({ code: 'SIMBA2026', can_rename: false })];
      return [200, { code: 'SIMBA2026' }];
    };
    await show();
    let dialog = open();
    const input = within(dialog).getByRole('textbox') as HTMLInputElement;
    expect(input.value).toBe('KARIBU24');
    expect(document.activeElement).toBe(input);
    // The same code as KARIBU24 once trimmed and compared without case, so saving closes the
    // dialog and sends nothing.
    fireEvent.change(input, { target: { value: ' karibu24 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes).toEqual([]);

    // Opening again gives a new dialog, so its text box is looked up afresh instead of reusing the
    // earlier input.
    dialog = open();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: ' Simba2026 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await screen.findByText('SIMBA2026');
    expect(writes).toEqual([
      { method: 'PUT', url: '/v1/referrals/me/code', body: { code: 'Simba2026' } },
    ]);
    // The summary now has can_rename off, and the button goes with it.
    expect(screen.queryByRole('button', { name: 'Change code' })).toBeNull();
  });

  it('shows a refusal in a snack bar and opens the dialog again with what was typed', async () => {
    answer = () => [409, { error: 'That code is taken. Try another.', code: 'code_taken' }];
    await show();
    const dialog = open();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Taken1' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await screen.findByText('That code is taken. Try another.');
    // The refused text is offered again, so a small correction doesn't mean typing it all anew.
    const again = await screen.findByRole('dialog', { name: 'Change your code' });
    expect((within(again).getByRole('textbox') as HTMLInputElement).value).toBe('Taken1');
    // The async act lets the work that follows the closing finish before the dialog is opened
    // again.
    await act(async () => {
      fireEvent.click(within(again).getByRole('button', { name: 'Cancel' }));
    });
    // A draft survives a refusal but not a cancel: the next opening starts from the current code.
    expect((within(open()).getByRole('textbox') as HTMLInputElement).value).toBe('KARIBU24');
  });
});
