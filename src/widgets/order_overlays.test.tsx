/*
 * Drives the place-order and add-to-cart overlays through the app's real shell, with fake timers
 * so that time moves only as a test advances it. Each test takes the host from a probe component,
 * opens an overlay on it as a screen would, then checks both the handle and what is drawn. The
 * waits fall on either side of the 2 s display time and the 500 ms in which the barrier ignores
 * taps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { AppShell } from '../main';
import { createAppState } from '../providers/app_state';
import { wait } from '../test_support/render_app';
import { AddToCartAnimation } from './add_to_cart_animation';
import { type OverlayHandle, type OverlayHost, useOverlayHost } from './overlay_host';
import { PlaceOrderAnimation } from './place_order_animation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders the app's hosts around nothing and hands back the overlay host. */
function renderHost(): OverlayHost {
  let host: OverlayHost | null = null;
  function Probe() {
    host = useOverlayHost();
    return null;
  }
  render(
    <AppShell state={createAppState()}>
      <Probe />
    </AppShell>,
  );
  if (host === null) throw new Error('no overlay host');
  return host;
}

const placeOrderShown = () => screen.queryByTestId('place-order-overlay') !== null;

describe('PlaceOrderAnimation', () => {
  it('closes itself after 2 s, then runs the completion exactly once', async () => {
    const host = renderHost();
    const order: string[] = [];
    let handle!: OverlayHandle;
    act(() => {
      // The callback reads `handle` only when it runs, long after `show` has returned it. The
      // overlay calls `close` before the completion, and `close` drops the id from the host's
      // shown set at once, so `isShown()` is already false here.
      handle = PlaceOrderAnimation.show(host, () => order.push(`completed, shown: ${handle.isShown()}`));
    });
    expect(placeOrderShown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Close' })).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.54)',
    });

    await wait(1999);
    expect(order).toEqual([]);
    expect(placeOrderShown()).toBe(true);

    await wait(1);
    expect(order).toEqual(['completed, shown: false']);
    expect(placeOrderShown()).toBe(false);

    await wait(10_000);
    expect(order).toHaveLength(1);
  });

  it.each([
    ['a tap on the barrier', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['the opener dismissing it', (handle: { dismiss(): void }) => handle.dismiss()],
  ])('never completes when closed early by %s', async (_name, dismiss) => {
    const host = renderHost();
    const onComplete = jest.fn();
    let handle!: OverlayHandle;
    act(() => {
      handle = PlaceOrderAnimation.show(host, onComplete);
    });
    // 1500 ms is past the 500 ms in which the barrier is deaf, so the tap counts, and short of the
    // 2000 ms at which the overlay would complete by itself.
    await wait(1500);
    act(() => dismiss(handle));
    expect(handle.isShown()).toBe(false);
    await wait(10_000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(placeOrderShown()).toBe(false);
  });

  it('takes a tap on the barrier in its first moment as the end of the opening double tap', async () => {
    const host = renderHost();
    const onComplete = jest.fn();
    act(() => void PlaceOrderAnimation.show(host, onComplete));
    // At 150 ms the barrier has no press handler yet, so the tap neither closes the overlay nor
    // clears its timer; 150 + 2000 ms then passes the 2 s mark and the completion runs.
    await wait(150);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await wait(2000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('AddToCartAnimation', () => {
  // Looks the player up afresh on each call, so a result kept from one showing can be compared
  // with the next.
  const lottie = () => screen.getByTestId('add-to-cart-overlay').findByProps({ loop: false });

  it('shows for 2 s over a clear barrier, and plays anew on each showing', async () => {
    const host = renderHost();
    act(() => AddToCartAnimation.show(host));
    const first = lottie();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveStyle({ backgroundColor: 'transparent' });
    await wait(1999);
    expect(screen.getByTestId('add-to-cart-overlay')).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByTestId('add-to-cart-overlay')).toBeNull();

    act(() => AddToCartAnimation.show(host));
    // A new player instance: the once-only animation starts from its first frame again.
    expect(lottie()).not.toBe(first);
  });

  it('hides the animation layer "White Solid 1"', () => {
    const host = renderHost();
    act(() => AddToCartAnimation.show(host));
    const source = lottie().props.data as { layers: { nm: string; ks: { o: unknown } }[] };
    const layer = source.layers.find((candidate) => candidate.nm === 'White Solid 1');
    // A missing layer gives undefined and fails here too, so renaming it in the animation data
    // cannot pass unnoticed.
    expect(layer?.ks.o).toEqual({ a: 0, k: 0 });
  });
});
