/*
 * Opens an overlay on the given host that plays the add-to-cart animation once and closes itself.
 * The host's controls reach the component as props: `shown` starts the timer, and `close` is what
 * the timer calls. Closing follows the clock, not the end of the animation.
 */
import React, { useEffect } from 'react';

import { useTexts } from '../core/language/language';
import { OverlayColors } from '../core/theme/app_theme';
import { AnimationPlayer, type OpacityOverride } from '../platform/animation_player';
import { type OverlayControls, OverlayDialog, type OverlayHost } from './overlay_host';

const DISPLAY_MS = 2000;
// The animation's white backing layer would hide the screen behind the clear barrier.
const OVERRIDES: readonly OpacityOverride[] = [{ keyPath: ['White Solid 1'], opacity: 0 }];

interface Props extends OverlayControls {
  displayMs: number;
}

const _AddToCartOverlay = function AddToCartOverlay({ displayMs, shown, close }: Props) {
  const { t } = useTexts();
  useEffect(() => {
    // The time counts from when the overlay is shown, not from when it is mounted. The cleanup
    // drops the timer if the overlay is hidden or unmounted first, so `close` is not called late.
    // A new `close` function between renders would start the full wait again.
    if (!shown) return undefined;
    const timer = setTimeout(close, displayMs);
    return () => clearTimeout(timer);
  }, [shown, close, displayMs]);

  return (
    <OverlayDialog
      shown={shown}
      close={close}
      inset={40}
      barrierColor={OverlayColors.clear}
      width={550}
      height={450}
      label={t('shop.addedToCart')}
      testID="add-to-cart-overlay"
    >
      {(box) => (
        <AnimationPlayer
          asset="assets/addtocart.json"
          width={box.width}
          height={box.height}
          repeat={false}
          overrides={OVERRIDES}
        />
      )}
    </OverlayDialog>
  );
};

/** The short feedback after a product went into the cart; it closes itself after 2 s. */
export const AddToCartAnimation = {
  show(host: OverlayHost): void {
    host.open((controls) => <_AddToCartOverlay displayMs={DISPLAY_MS} {...controls} />);
  },
};
