import React, { useEffect } from 'react';

import { useTexts } from '../core/language/language';
import { OverlayColors } from '../core/theme/app_theme';
import { AnimationPlayer } from '../platform/animation_player';
import { type OverlayControls, OverlayDialog, type OverlayHandle, type OverlayHost } from './overlay_host';
import { TAP_SHIELD_MS } from './tap_shield';

const DISPLAY_MS = 2000;

interface Props extends OverlayControls {
  displayMs: number;
  onComplete: () => void;
}

const _PlaceOrderOverlay = function PlaceOrderOverlay({ displayMs, onComplete, shown, close }: Props) {
  const { t } = useTexts();
  // Closing early (barrier, back) clears the timer, so the completion never runs then.
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => {
      close();
      onComplete();
    }, displayMs);
    return () => clearTimeout(timer);
  }, [shown, close, onComplete, displayMs]);

  return (
    <OverlayDialog
      shown={shown}
      close={close}
      inset={24}
      barrierColor={OverlayColors.dim}
      width={320}
      height={320}
      label={t('checkout.placing')}
      testID="place-order-overlay"
      barrierDeafMs={TAP_SHIELD_MS}
    >
      {(box) => (
        <AnimationPlayer asset="assets/packed.json" width={box.width} height={box.height} repeat={false} />
      )}
    </OverlayDialog>
  );
};

/**
 * The overlay that plays before an order is placed. `onComplete` runs once, after the
 * overlay has closed itself at 2 s; dismissing it earlier means it never runs.
 */
export const PlaceOrderAnimation = {
  show(host: OverlayHost, onComplete: () => void): OverlayHandle {
    return host.open((controls) => (
      <_PlaceOrderOverlay displayMs={DISPLAY_MS} onComplete={onComplete} {...controls} />
    ));
  },
};
