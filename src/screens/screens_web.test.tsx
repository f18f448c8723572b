/*
 * Takes a lazily fetched browser screen through each way its code can come: late, after failed
 * fetches, ahead of time, or for a second showing. Three cases hold every fetch open in a list and
 * settle it by hand inside act, so the frames before and after arrival are checked apart. The
 * fetched-ahead case instead hands one loader to both fetchScreenCode and the wrapper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { fetchScreenCode } from './screen_code';
import { _onDemand } from './screens.web';

type Arrival = { arrive: (component: React.ComponentType<object>) => void; fail: (error: Error) => void };

/** A screen whose code comes when the test says, each fetch on its own. */
function fetchedOnDemand() {
  const fetches: Arrival[] = [];
  // A promise runs its executor at once, so an entry is in the list as soon as the loader is
  // called: the length counts fetches and the index picks the attempt.
  const Screen = _onDemand(() => new Promise((arrive, fail) => fetches.push({ arrive, fail })));
  return { Screen, fetches };
}

const WalletBody = () => <Text>Wallet body</Text>;

describe('a screen fetched on demand', () => {
  it('shows progress from its first frame until its code has arrived', async () => {
    const { Screen, fetches } = fetchedOnDemand();
    render(<Screen />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => fetches[0].arrive(WalletBody));
    expect(screen.getByText('Wallet body')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('says so when its code cannot be fetched, and fetches it again on "Try again"', async () => {
    // React reports the error the boundary caught; here it is the failed fetch, as expected.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Screen, fetches } = fetchedOnDemand();
    render(<Screen />);
    await act(async () => fetches[0].fail(new Error('Loading chunk failed')));
    expect(screen.getByText("Couldn't load this screen")).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // React's lazy keeps a rejected result, so a retry works only because the wrapper builds a new
    // lazy component, which calls the loader again.
    expect(fetches).toHaveLength(2);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => fetches[1].fail(new Error('Loading chunk failed')));
    expect(screen.getByText("Couldn't load this screen")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => fetches[2].arrive(WalletBody));
    expect(screen.getByText('Wallet body')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load this screen")).toBeNull();
    expect(reported.mock.calls.flat().some((part) => String(part).includes('Loading chunk failed'))).toBe(
      true,
    );
    reported.mockRestore();
  });

  it('draws a screen fetched ahead in its first frame, with no progress shown', async () => {
    const load = jest.fn(async () => WalletBody as React.ComponentType<object>);
    const Screen = _onDemand(load);
    await act(() => fetchScreenCode(load));
    render(<Screen />);
    // Nothing is awaited after render, so a screen that suspended even briefly would still show
    // its progress here.
    expect(screen.getByText('Wallet body')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a screen that has arrived for its next showing, without fetching again', async () => {
    const { Screen, fetches } = fetchedOnDemand();
    const first = render(<Screen />);
    await act(async () => fetches[0].arrive(WalletBody));
    // Unmounting discards the component's own state; the loaded screen survives in the closure
    // made by _onDemand.
    first.unmount();
    render(<Screen />);
    expect(screen.getByText('Wallet body')).toBeOnTheScreen();
    expect(fetches).toHaveLength(1);
  });
});
