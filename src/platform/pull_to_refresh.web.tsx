import React, { memo, type RefObject, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTexts } from '../core/language/language';
import { AppTheme } from '../core/theme/app_theme';
import { AppIcon } from '../widgets/app_icon';
import type { PullToRefreshProps } from './pull_to_refresh.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { PullToRefreshProps } from './pull_to_refresh.d';

// react-native-web's RefreshControl draws nothing: the pull is followed here, by touch and by
// mouse alike, and shows the disc that devices show.
const DISC = 40;
/** How far the disc travels per pixel dragged: the pull feels heavy, as on devices. */
const RESISTANCE = 0.5;
const MAX_PULL = 96;
/** The pull that reloads once let go. */
const REFRESH_PULL = 64;
const REST = 16;
const MIN_SPIN_MS = 400;
const MOVED = 5;

interface Scrollable {
  getScrollableNode?: () => HTMLElement | null;
}

function scrollNode(target: unknown): HTMLElement | null {
  if (target === null || target === undefined) return null;
  const scrollable = target as Scrollable;
  return scrollable.getScrollableNode?.() ?? (target instanceof HTMLElement ? target : null);
}

/** The caller's list, drawn again only when the caller draws it, not at every move of a pull. */
const PulledList = memo(function PulledList({
  draw,
  scrollRef,
}: {
  draw: PullToRefreshProps['children'];
  scrollRef: RefObject<unknown>;
}) {
  return draw({ scrollRef });
});

export function PullToRefresh({ refreshing, onRefresh, enabled = true, children }: PullToRefreshProps) {
  const scrollRef = useRef<unknown>(null);
  const { t } = useTexts();
  const [pull, setPull] = useState(0);
  // A reload shorter than MIN_SPIN_MS still shows its spinner that long, so that it is seen.
  const [held, setHeld] = useState(false);
  const spinning = refreshing || held;
  // The listeners are attached once per list; these read the props of the latest render.
  const canStart = useEffectEvent(() => enabled && !spinning);
  const refresh = useEffectEvent(() => {
    setHeld(true);
    setTimeout(() => setHeld(false), MIN_SPIN_MS);
    onRefresh();
  });

  useEffect(() => {
    const node = scrollNode(scrollRef.current);
    if (node === null) return undefined;
    // The page's own pull (a reload of the whole page in some browsers) must not start too.
    node.style.overscrollBehaviorY = 'contain';
    let startY: number | null = null;
    let distance = 0;
    let dragged = false;

    const start = (y: number) => {
      startY = canStart() && node.scrollTop <= 0 ? y : null;
      distance = 0;
      dragged = false;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (Math.abs(dy) > MOVED) dragged = true;
      if (dy <= 0 || node.scrollTop > 0) {
        if (distance !== 0) setPull((distance = 0));
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL, dy * RESISTANCE);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (distance >= REFRESH_PULL) refresh();
      setPull((distance = 0));
    };

    const onTouchStart = (event: TouchEvent) => start(event.touches[0].clientY);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0].clientY, event);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) start(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => move(event.clientY, event);
    // A drag that ends over a card is no tap on it.
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('click', onClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const shown = spinning || pull > 0;
  const offset = spinning ? REST : pull - DISC;
  return (
    <View style={styles.fill}>
      <PulledList draw={children} scrollRef={scrollRef} />
      {shown && (
        <View pointerEvents="none" style={styles.lane}>
          <View
            style={[styles.disc, { transform: [{ translateY: offset }] }]}
            testID="pull-indicator"
            role="progressbar"
            aria-label={spinning ? t('common.refreshing') : t('common.pullToRefresh')}
          >
            {spinning ? (
              <ActivityIndicator color={AppTheme.colors.primary} size="small" />
            ) : (
              <View style={{ transform: [{ rotate: `${(pull / REFRESH_PULL) * 270}deg` }] }}>
                <AppIcon
                  name="refresh"
                  size={24}
                  color={pull >= REFRESH_PULL ? AppTheme.colors.primary : AppTheme.colors.navInactive}
                />
              </View>
            )}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  lane: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.card,
    ...AppTheme.shadow.refreshDisc,
  },
});

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./pull_to_refresh.d'), typeof import('./pull_to_refresh.web')>;
