// Test helpers for the wallet, notification and MLM screens.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RouteName } from '../screens/routes';
import { MEMBER_ID, seedList, signedInState } from './fixtures';
import { renderApp } from './render_app';

/** Lets the store's promises, the first frame and short timers run. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

/** Renders the app on `route` with the member signed in. */
export async function renderSignedIn(route: RouteName, walletBalance = 0) {
  return renderApp({ state: await signedInState({ walletBalance }), initialRoute: route });
}

/** A stored transaction as the service writes it; `fields` replace the defaults. */
export function transactionText(fields: Record<string, unknown>): string {
  return JSON.stringify({
    id: 'tx_1741183623120',
    amount: 12.5,
    type: 4,
    description: 'Royalty credited',
    date: '2025-03-05T14:07:03.120',
    balanceAfter: 12.5,
    refId: 'INV1741183623120',
    ...fields,
  });
}

export function withdrawalText(fields: Record<string, unknown>): string {
  return JSON.stringify({
    id: 'wd_1741183623120',
    amount: 500,
    status: 0,
    requestedAt: '2025-03-05T14:07:03.120',
    bankAccountNo: '001234567890',
    ifsc: 'HDFC0001234',
    holderName: 'Asha K',
    ...fields,
  });
}

export const seedTransactions = (texts: string[]) => seedList(`wallet_transactions_${MEMBER_ID}`, texts);
export const seedWithdrawals = (texts: string[]) => seedList(`wallet_withdrawals_${MEMBER_ID}`, texts);

/** The flattened style of a rendered element. */
export function styleOf(element: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;
}

/** The title bar of the top screen: its title, or null while it is hidden. */
export function shownTitle(): string | null {
  const headers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  const top = headers[headers.length - 1];
  return top === undefined || top.props.hidden === true ? null : (top.props.title as string);
}
