/*
 * Tests the bank details form through the rendered app: loading, required fields, what exactly is
 * stored, failed saves and the hint under the IFSC field. Helpers fill the fields by position,
 * press save and read the stored record straight from the key-value store, so what is shown and
 * what is kept are checked separately. Loading, saving and the bank names finish later, so the
 * tests settle before they look at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { STORAGE_FULL_TEXT } from '../../core/errors';
import { KeyValueStore } from '../../platform/key_value_store';
import { installFailingStorage } from '../../test_support/failing_storage';
import { MEMBER_ID, resetStore } from '../../test_support/fixtures';
import { renderApp, renderSignedIn, settle, shownTitle } from '../../test_support/render_app';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetStore();
});
afterEach(() => jest.useRealTimers());

const BANK_KEY = `wallet_bank_${MEMBER_ID}`;
/**
 * The order matters: fill and the checks of all four fields match values to labels by position.
 */
const LABELS = ['Account Holder Name *', 'Account Number *', 'IFSC Code *', 'Bank Name (optional)'];

const storedBank = async () => (await KeyValueStore.open()).getString(BANK_KEY);
const field = (label: string) => screen.getByLabelText(label);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Bank Details' }));

function fill(values: readonly string[]) {
  values.forEach((value, index) => fireEvent.changeText(field(LABELS[index]), value));
}

async function openForm() {
  const app = await renderSignedIn('BankDetails');
  // Waits out the loading state, since the fields are not there to fill before it ends.
  await settle();
  return app;
}

describe('BankDetailsScreen', () => {
  it('stays loading while no member is signed in', async () => {
    renderApp({ initialRoute: 'BankDetails' });
    await settle();
    expect(shownTitle()).toBe('Bank Details');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });

  it('loads, then shows four empty fields the first time', async () => {
    await renderSignedIn('BankDetails');
    expect(shownTitle()).toBe('Bank Details');
    // Nothing has settled yet, so the form is still loading; the title changes too once the
    // details are read.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await settle();
    expect(shownTitle()).toBe('Bank Details Update');
    expect(LABELS.map((label) => field(label).props.value)).toEqual(['', '', '', '']);
  });

  // The bank name alone is not enough because it is the optional field, and a name made of spaces
  // counts as empty.
  it.each([
    ['only the bank name', ['', '', '', 'HDFC Bank']],
    ['a holder name of spaces', ['   ', '001234567890', 'HDFC0001234', '']],
    ['no IFSC code', ['Asha K', '001234567890', '', '']],
  ])('refuses %s with "Fill all required fields" and stores nothing', async (_name, values) => {
    await openForm();
    fill(values);
    save();
    await settle();
    expect(screen.getByText('Fill all required fields')).toBeOnTheScreen();
    expect(await storedBank()).toBeNull();
  });

  it('stores the trimmed texts as typed, a bank name of spaces as absent, and shows them on reopening', async () => {
    const app = await renderSignedIn('Wallet');
    await settle();
    const openFromWallet = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Bank Details Update' }));
      await settle();
    };
    await openFromWallet();
    // Spaces around a text are dropped but its letters keep their case, so the IFSC code stays in
    // lower case. The account number is kept as text, or its leading zeros would be lost.
    fill(['  Asha K ', ' 001234567890', 'hdfc0001234 ', '   ']);
    save();
    await settle();
    expect(screen.getByText('Bank details saved')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Wallet', 'BankDetails']);
    expect(JSON.parse((await storedBank())!)).toEqual({
      accountNo: '001234567890',
      ifsc: 'hdfc0001234',
      holderName: 'Asha K',
      bankName: null,
    });

    // Going back closes the form, so the second opening must read the store; the null bank name
    // then shows as an empty field.
    act(() => app.navigation.current?.goBack());
    await openFromWallet();
    expect(LABELS.map((label) => field(label).props.value)).toEqual([
      'Asha K',
      '001234567890',
      'hdfc0001234',
      '',
    ]);
  });

  it('keeps a bank name that was given', async () => {
    await openForm();
    fill(['Asha K', '001234567890', 'HDFC0001234', ' HDFC Bank ']);
    save();
    await settle();
    expect(JSON.parse((await storedBank())!).bankName).toBe('HDFC Bank');
  });

  it('saves once for a double tap', async () => {
    await openForm();
    // With no fault given, the failing storage serves only to record the writes.
    const storage = installFailingStorage({});
    fill(['Asha K', '001234567890', 'HDFC0001234', '']);
    save();
    // The second press follows with nothing awaited in between, so it comes while the first save
    // is still under way.
    save();
    await settle();
    // Recorded keys carry the store's prefix, hence the match on the ending.
    expect(storage.writes.filter((key) => key.endsWith(BANK_KEY))).toHaveLength(1);
  });

  it.each([
    ['fails', false, 'Could not save bank details'],
    ['is full', true, STORAGE_FULL_TEXT],
  ])('says so in member words when the store %s, and stays usable', async (_name, full, text) => {
    await openForm();
    // Installed once the form has loaded, so the first write it meets is the save. The full flag
    // changes the kind of failure, and with it the sentence shown.
    installFailingStorage({ write: 1, full });
    fill(['Asha K', '001234567890', 'HDFC0001234', '']);
    save();
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save Bank Details' })).toBeEnabled();
    expect(await storedBank()).toBeNull();
  });
});

describe('BankDetailsScreen IFSC hint', () => {
  const ifscField = () => field('IFSC Code *');
  const FORMAT = 'An IFSC has 11 characters: 4 letters, 0, then 6 letters or digits';
  // The bank names arrive a moment after the first four letters.
  const typeIfsc = async (text: string) => {
    fireEvent.changeText(ifscField(), text);
    await settle();
  };

  it('names the bank as the code is typed, and the format once it goes wrong', async () => {
    await openForm();
    fireEvent(ifscField(), 'focus');
    await typeIfsc('SBI');
    // Three letters are too few to name a bank; the fourth settles it, whatever is still to be
    // typed.
    expect(screen.queryByText('State Bank of India')).toBeNull();
    await typeIfsc('SBIN000');
    expect(screen.getByText('State Bank of India')).toBeOnTheScreen();
    expect(ifscField().props.accessibilityHint).toBe('State Bank of India');
    // The fifth character has to be 0, so no further typing could make this code valid, and the
    // format shows while the field still has focus.
    await typeIfsc('SBIN1');
    expect(screen.getByText(FORMAT)).toBeOnTheScreen();
    expect(screen.queryByText('State Bank of India')).toBeNull();
  });

  it('tells an unfinished code once the member leaves the field, and shows a stored one at once', async () => {
    await openForm();
    fireEvent(ifscField(), 'focus');
    // Seven characters that fit the format so far: merely unfinished, so nothing is said until the
    // field loses focus.
    await typeIfsc('HDFC000');
    expect(screen.queryByText(FORMAT)).toBeNull();
    fireEvent(ifscField(), 'blur');
    expect(screen.getByText(FORMAT)).toBeOnTheScreen();

    fill(['Asha K', '001234567890', 'HDFC0001234', '']);
    save();
    await settle();
    screen.unmount();
    await openForm();
    // The reopened form was neither focused nor typed in, so the bank's name comes from the stored
    // code alone.
    expect(screen.getByText('HDFC Bank')).toBeOnTheScreen();
  });

  it('never blocks the save: a malformed code is stored as typed', async () => {
    await openForm();
    // This text does have 11 characters, but its fourth is a hyphen where a letter is required.
    fill(['Asha K', '001234567890', 'not-an-ifsc', '']);
    await settle();
    expect(screen.getByText(FORMAT)).toBeOnTheScreen();
    save();
    await settle();
    expect(screen.getByText('Bank details saved')).toBeOnTheScreen();
    expect(JSON.parse((await storedBank())!).ifsc).toBe('not-an-ifsc');
  });
});
