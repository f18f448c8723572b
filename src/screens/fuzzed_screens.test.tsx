/*
 * Two tables drive these tests: `LISTS` for screens over a stored list, and a second one for
 * screens over a single stored record. In either case `assertOverStores` empties the store, the
 * property seeds it and opens the screen, and the app is taken down before the next run. What
 * should be on screen is not written out by hand: the matching service reads the same store, and
 * the screen is compared with its answer.
 */
import { act, cleanupAsync, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { formatMoney } from '../core/format';
import { encodeJson } from '../core/json';
import type { OrderModel } from '../models/order_model';
import { KeyValueStore } from '../platform/key_value_store';
import { AuthService } from '../services/auth_service';
import { MlmService } from '../services/mlm_service';
import { NotificationService } from '../services/notification_service';
import { OrderService } from '../services/order_service';
import { WalletService } from '../services/wallet_service';
import { MEMBER_ID, resetStore, seedList, signedInState } from '../test_support/fixtures';
import { renderApp, renderSignedIn, settle } from '../test_support/render_app';
import { orderRecord } from '../test_support/shop_fixtures';
import { mutations } from '../test_support/stored_mutations';
import { transactionText, withdrawalText } from '../test_support/wallet_fixtures';
import type { RouteName } from './routes';

// The screens that show stored lists and records, over stores holding random and damaged
// content: each must render, show every entry its reader answers (the readable neighbours
// of the damaged ones among them), and show no "NaN", "undefined" or "Infinity" (nor "∞").

const RUNS = 15;
// A single test renders the app up to fifteen times, and one of those runs carries a megabyte of
// text.
jest.setTimeout(30_000);
const BAD_WORDS = ['NaN', 'undefined', 'Infinity', '∞'];

// Fixes the clock at 2 January 2026, 10:00 local time (months count from 0), so dates on screen do
// not depend on the day of the run.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 0, 2, 10, 0) }));
afterEach(() => jest.useRealTimers());

/** Every text the app shows or speaks: text, field values, labels and titles. */
function shownTexts(): string[] {
  const texts: string[] = [];
  // Walks the rendered tree depth first; strings are its leaves.
  const visit = (node: ReactTestRendererJSON | string) => {
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    for (const prop of ['value', 'placeholder', 'accessibilityLabel', 'aria-label', 'title']) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    // `children` is null on an element without any, hence the optional call.
    node.children?.forEach(visit);
  };
  // `toJSON` answers null when nothing is rendered and an array when there are several roots; both
  // are brought to a list here.
  const root = screen.toJSON();
  (Array.isArray(root) ? root : root === null ? [] : [root]).forEach(visit);
  return texts;
}

/** Shown texts with a bad word in them, unless the stored content itself holds that word. */
function badTexts(stored: readonly string[]): string[] {
  // Only the words found in the store are let through: a stored name holding "NaN" lifts the check
  // for "NaN", while the other three words still count as bad.
  const planted = BAD_WORDS.filter((word) => stored.some((text) => text.includes(word)));
  const bad = BAD_WORDS.filter((word) => !planted.includes(word));
  return shownTexts().filter((text) => bad.some((word) => text.includes(word)));
}

/**
 * Writes the text as it stands, so content that is not valid JSON can be seeded too.
 */
async function seedText(key: string, text: string) {
  await (await KeyValueStore.open()).setString(key, text);
}

/** The record with the text under `key` a megabyte long: readable, and long. */
const withMegabyte = (template: string, key: string) =>
  JSON.stringify({ ...JSON.parse(template), [key]: 'x'.repeat(1_000_000) });

/** Runs `property` over fresh stores and a fresh app each time, `example` first. */
async function assertOverStores<T>(
  arbitrary: fc.Arbitrary<T>,
  example: T,
  property: (value: T) => Promise<void>,
) {
  // The example counts as one of the runs, which leaves 14 random ones. It is wrapped twice
  // because fast-check expects a list of argument lists. When a run fails, fast-check repeats the
  // property with smaller values, so each repeat needs its own reset and clean-up as well.
  await fc.assert(
    fc.asyncProperty(arbitrary, async (value) => {
      await resetStore();
      try {
        await property(value);
      } finally {
        // Awaited, so that the effects' clean-ups stop every animation of this run.
        await cleanupAsync();
      }
    }),
    // A megabyte takes a while to read: one example has it, the random runs keep to short texts.
    { numRuns: RUNS, examples: [[example]] },
  );
}

type App = ReturnType<typeof renderApp>;

interface ListScreen {
  name: string;
  key: string;
  /** Three records as the app writes them. */
  valid: readonly string[];
  /** A key of a text that the screen shows. */
  longKey: string;
  open: () => Promise<App>;
  /**
   * Its answer sets the expected number of entries, so it must read the list stored under `key`.
   */
  read: () => Promise<readonly unknown[]>;
  /** How many entries the screen shows. */
  shown: () => number;
  /** A text that each valid record shows. */
  marks: readonly (string | RegExp)[];
  /** More to check on the screen, given what the reader answered. */
  then?: (app: App, records: readonly unknown[], stored: readonly string[]) => Promise<void>;
}

const entry = (fields: Record<string, unknown>) => JSON.stringify(fields);
const STAMP = '2025-03-05T14:07:03.120';

async function openSignedIn(route: RouteName): Promise<App> {
  const app = await renderSignedIn(route);
  await settle();
  return app;
}

/**
 * The `queryAll` form gives an empty list instead of throwing, so a screen without entries counts
 * as 0.
 */
const count = (testID: string) => screen.queryAllByTestId(testID).length;

/**
 * Written through the model's own `toJson`, so that an undamaged order, once read and encoded
 * again, gives exactly the same text; the invoice check below relies on that.
 */
const ORDER_TEXTS = ['INV1', 'INV2', 'INV3'].map((id) =>
  encodeJson(orderRecord({ id, invoiceNo: id }).toJson()),
);

const LISTS: ListScreen[] = [
  {
    name: 'order list and invoices',
    key: `user_orders_${MEMBER_ID}`,
    longKey: 'deliveryAddress',
    valid: ORDER_TEXTS,
    // The order list is a tab of the dashboard, so it is reached by a press and not by a route.
    open: async () => {
      const app = renderApp({ state: await signedInState(), initialRoute: 'Dashboard' });
      fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
      await settle();
      return app;
    },
    read: () => new OrderService().getOrders(MEMBER_ID),
    shown: () => count('order-card'),
    marks: ['INV1', 'INV2', 'INV3'],
    // The card of every damaged order still read opens an invoice, that of the first order of its id.
    then: async (app, records, stored) => {
      const orders = records as OrderModel[];
      // The card at a given index is taken to show the order at the same index of the reader's
      // answer, so this also depends on the list keeping that order.
      for (const [index, order] of orders.entries()) {
        // Orders that come back identical to a valid one are skipped, which limits the presses to
        // those that damage has changed.
        if (ORDER_TEXTS.includes(encodeJson(order.toJson()))) continue;
        fireEvent.press(screen.getAllByTestId('order-card')[index]);
        await settle();
        // Damage can leave two orders with one id. If a changed "INV1" stands before the valid
        // one, pressing either card is expected to show the changed one's invoice.
        const first = orders.find((candidate) => candidate.id === order.id) ?? order;
        expect(screen.getByText(`Invoice: ${first.invoiceNo ?? first.id}`)).toBeOnTheScreen();
        expect(badTexts(stored)).toEqual([]);
        // Back to the list, where the next round looks for its card.
        act(() => app.navigation.current?.goBack());
      }
    },
  },
  {
    name: 'BV report',
    key: `mlm_bv_reports_${MEMBER_ID}`,
    longKey: 'description',
    valid: [100, 200, 300].map((bv) =>
      entry({ date: STAMP, description: 'Order BV', bv, orderId: `INV${bv}` }),
    ),
    open: () => openSignedIn('BvReport'),
    read: () => new MlmService().getBvReport(MEMBER_ID),
    shown: () => count('report-card'),
    marks: ['100 BV', '200 BV', '300 BV'],
  },
  {
    name: 'royalty report',
    key: `mlm_royalty_${MEMBER_ID}`,
    longKey: 'rank',
    valid: [5, 10, 15].map((amount) => entry({ period: STAMP, amount, bv: amount * 20, rank: 'Member' })),
    // `bv` is twenty times the amount, so the three records hold 100, 200 and 300.
    open: () => openSignedIn('RoyaltyIncome'),
    read: () => new MlmService().getRoyaltyReport(MEMBER_ID),
    shown: () => count('report-card'),
    marks: ['₹5.00', '₹10.00', '₹15.00'],
  },
  {
    name: 'wallet history',
    key: `wallet_transactions_${MEMBER_ID}`,
    longKey: 'description',
    valid: [5, 10, 15].map((amount) => transactionText({ id: `tx_${amount}`, amount, balanceAfter: amount })),
    open: () => openSignedIn('WalletHistory'),
    read: () => new WalletService().getHistory(MEMBER_ID),
    // Counts the direction marks, one being expected for each transaction.
    shown: () => count('direction'),
    marks: ['+₹5.00', '+₹10.00', '+₹15.00'],
  },
  {
    name: 'withdrawal status',
    key: `wallet_withdrawals_${MEMBER_ID}`,
    longKey: 'holderName',
    valid: [10, 20, 30].map((amount) => withdrawalText({ id: `wd_${amount}`, amount })),
    open: () => openSignedIn('WithdrawalStatus'),
    read: () => new WalletService().getWithdrawals(MEMBER_ID),
    shown: () => count('status-chip'),
    marks: ['₹10', '₹20', '₹30'],
  },
  {
    name: 'notifications',
    key: `app_notifications_${MEMBER_ID}`,
    longKey: 'body',
    valid: ['INV1', 'INV2', 'INV3'].map((refId) =>
      entry({
        id: `notif_${refId}`,
        title: 'Order Confirmed',
        body: `Your order ${refId} has been placed successfully.`,
        type: 0,
        createdAt: STAMP,
        read: false,
        refId,
      }),
    ),
    open: () => openSignedIn('Notifications'),
    read: () => new NotificationService().getNotifications(MEMBER_ID),
    shown: () => count('notification-icon'),
    marks: [/^Your order INV1 /, /^Your order INV2 /, /^Your order INV3 /],
  },
];

describe.each(LISTS)('the $name screen over a damaged store', (list) => {
  it('shows every entry its reader answers, and no NaN, undefined or Infinity', async () => {
    // The valid records are always stored, whatever the random part brings, so their marks can be
    // demanded in every run.
    const [first, second, third] = list.valid;
    // Few enough entries that every list shows them all without scrolling.
    const around = (template: string, most: number) => fc.array(mutations(template), { maxLength: most });
    // At most 2 + 2 + 1 damaged records join the three valid ones, which makes eight entries at
    // the most.
    await assertOverStores(
      fc.tuple(around(first, 2), around(second, 2), around(third, 1)),
      [[withMegabyte(first, list.longKey)], [], []],
      async ([before, between, after]) => {
        // Damaged records stand before, between and after valid ones, so a reader that gives up at
        // the first bad record is caught. In the example the store holds four: the megabyte
        // record, then the three valid ones.
        const stored = [...before, first, ...between, second, third, ...after];
        await seedList(list.key, stored);
        const app = await list.open();
        const records = await list.read();
        // Equality works both ways: an entry dropped by the screen fails, and so does one shown
        // that the reader left out.
        expect(list.shown()).toBe(records.length);
        // At least one match, not exactly one, because a damaged copy may still carry the same
        // mark.
        for (const mark of list.marks) expect(screen.queryAllByText(mark).length).toBeGreaterThan(0);
        expect(badTexts(stored)).toEqual([]);
        // Comes last, since these checks may leave the list for other screens.
        await list.then?.(app, records, stored);
      },
    );
  });
});

const USER_TEMPLATE = entry({
  id: MEMBER_ID,
  mobile: '9876543210',
  name: 'User 9876543210',
  email: null,
  referralCode: 'REF3210',
  referredBy: null,
  walletBalance: 1234.5,
  rank: 'Member',
  teamSize: 3,
  totalIncome: 99.5,
});
/**
 * The account number begins with zeros, which would be lost if it were handled as a number on its
 * way to the form.
 */
const BANK_TEMPLATE = entry({
  accountNo: '001234567890',
  ifsc: 'HDFC0001234',
  holderName: 'Asha K',
  bankName: null,
});

/**
 * Reads the stored text anew through the service, independently of the state the rendered app
 * holds.
 */
const storedUser = () => new AuthService().getStoredUser();

describe.each([
  {
    name: 'the dashboard, after the splash, over "auth_user"',
    key: 'auth_user',
    template: USER_TEMPLATE,
    longKey: 'name',
    // In this table `open` also holds the checks that belong to the screen; the shared test adds
    // only the search for bad words.
    open: async () => {
      const app = renderApp({ initialRoute: 'Splash' });
      // Moves the clock far enough for the splash to hand over to the next screen.
      await act(() => jest.advanceTimersByTimeAsync(1100));
      const user = await storedUser();
      // The stack must hold that one route alone, so the splash has been replaced and cannot be
      // returned to.
      expect(app.stack()).toEqual([user === null ? 'Login' : 'Dashboard']);
      // A member without a name is greeted by mobile number; the undamaged template gives "Hello,
      // User 9876543210".
      if (user !== null) expect(screen.getByText(`Hello, ${user.name ?? user.mobile}`)).toBeOnTheScreen();
    },
  },
  {
    name: 'the wallet home over "auth_user"',
    key: 'auth_user',
    template: USER_TEMPLATE,
    longKey: 'name',
    // Rendered without a prepared state, because the seeded "auth_user" text itself decides
    // whether anybody is signed in.
    open: async () => {
      renderApp({ initialRoute: 'Wallet' });
      await settle();
      const user = await storedUser();
      if (user === null) expect(screen.getByText('Please login')).toBeOnTheScreen();
      else
        expect(
          screen.getByLabelText(`Wallet Balance: ${formatMoney(user.walletBalance, 0)}`),
        ).toBeOnTheScreen();
    },
  },
  {
    name: 'the bank details form over "wallet_bank_{id}"',
    key: `wallet_bank_${MEMBER_ID}`,
    template: BANK_TEMPLATE,
    longKey: 'holderName',
    open: async () => {
      await openSignedIn('BankDetails');
      const details = await new WalletService().getBankDetails(MEMBER_ID);
      // The labels stand in the same order as the details compared below; change both together.
      const values = ['Account Holder Name *', 'Account Number *', 'IFSC Code *', 'Bank Name (optional)'].map(
        (label) => screen.getByLabelText(label).props.value,
      );
      expect(values).toEqual(
        details === null
          ? ['', '', '', '']
          : [details.holderName, details.accountNo, details.ifsc, details.bankName ?? ''],
      );
    },
  },
])('$name', ({ key, template, longKey, open }) => {
  it('shows what its reader makes of it, and no NaN, undefined or Infinity', async () => {
    await assertOverStores(mutations(template), withMegabyte(template, longKey), async (text) => {
      // Has to precede `open`, which renders the app and then reads the same key for its
      // comparison.
      await seedText(key, text);
      await open();
      expect(badTexts([text])).toEqual([]);
    });
  });
});
