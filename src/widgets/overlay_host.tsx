import React, {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useTexts } from '../core/language/language';

/** What an open overlay is told: whether it is still shown, and how to close itself. */
export interface OverlayControls {
  shown: boolean;
  close: () => void;
}

/** The opener's hold on one overlay. */
export interface OverlayHandle {
  isShown(): boolean;
  /** Closes the overlay early, as a tap on its barrier would. */
  dismiss(): void;
}

export interface OverlayHost {
  open(render: (controls: OverlayControls) => ReactNode): OverlayHandle;
  /**
   * Makes a sheet drawn elsewhere (its own modal, or a part of a screen) one that the back
   * action closes first, as it does the overlays; answers what takes it off again.
   */
  register(close: () => void): () => void;
  /** Closes the newest overlay or registered sheet still shown, as the back action would; false when none is. */
  dismissTop(): boolean;
}

interface Entry {
  id: number;
  shown: boolean;
  close: () => void;
  render: (controls: OverlayControls) => ReactNode;
}

// Long enough for the dialog's fade-out before the entry goes.
const HIDE_MS = 300;

const OverlayHostContext = createContext<OverlayHost | null>(null);

/** Shows overlays above everything else on screen, each in its own modal dialog. */
export function OverlayHostView({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  // Read outside rendering too: whether an overlay is shown must be right at once.
  const shownIds = useRef(new Set<number>());
  // Sheets drawn by screens, under the same numbering, so the newest of either closes first.
  const registered = useRef(new Map<number, () => void>());
  const nextId = useRef(1);

  const closeEntry = useCallback((id: number) => {
    if (!shownIds.current.delete(id)) return;
    setEntries((current) => current.map((entry) => (entry.id === id ? { ...entry, shown: false } : entry)));
    setTimeout(() => setEntries((current) => current.filter((entry) => entry.id !== id)), HIDE_MS);
  }, []);

  const host = useMemo<OverlayHost>(
    () => ({
      open(render) {
        const id = nextId.current;
        nextId.current += 1;
        shownIds.current.add(id);
        const close = () => closeEntry(id);
        setEntries((current) => [...current, { id, shown: true, close, render }]);
        return { isShown: () => shownIds.current.has(id), dismiss: close };
      },
      register(close) {
        const id = nextId.current;
        nextId.current += 1;
        registered.current.set(id, close);
        return () => registered.current.delete(id);
      },
      dismissTop() {
        const top = Math.max(...shownIds.current, ...registered.current.keys());
        if (top === -Infinity) return false;
        const sheet = registered.current.get(top);
        if (sheet === undefined) {
          closeEntry(top);
        } else {
          registered.current.delete(top);
          sheet();
        }
        return true;
      },
    }),
    [closeEntry],
  );

  return (
    <OverlayHostContext.Provider value={host}>
      {children}
      {entries.map((entry) => (
        <React.Fragment key={entry.id}>
          {entry.render({ shown: entry.shown, close: entry.close })}
        </React.Fragment>
      ))}
    </OverlayHostContext.Provider>
  );
}

/** While `open`, the back action (the browser's Back, Android's) closes the sheet with `close` first. */
export function useBackClosesSheet(open: boolean, close: () => void): void {
  const host = useOverlayHost();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return host.register(() => latestClose.current());
  }, [host, open]);
}

/** The host that overlays open on; `AddToCartAnimation.show` and the like take it. */
export function useOverlayHost(): OverlayHost {
  const host = useContext(OverlayHostContext);
  if (host === null) throw new Error('useOverlayHost outside OverlayHostView');
  return host;
}

export interface OverlayDialogProps extends OverlayControls {
  /** Space kept free at the left and right of the screen. */
  inset: number;
  barrierColor: string;
  /** The content box; on a smaller screen it shrinks to what is free. */
  width: number;
  height: number;
  /** The dialog's name, as a screen reader says it. */
  label: string;
  testID?: string;
  /** For this long after it opens a tap on the barrier is taken as the end of the opening double tap. */
  barrierDeafMs?: number;
  children: (box: { width: number; height: number }) => ReactNode;
}

/**
 * A borderless, transparent dialog holding one box. The back action, Escape on the web,
 * or a tap on the barrier closes it early.
 */
export function OverlayDialog({
  shown,
  close,
  inset,
  barrierColor,
  width,
  height,
  label,
  testID,
  barrierDeafMs = 0,
  children,
}: OverlayDialogProps) {
  const { t } = useTexts();
  const [barrierHears, setBarrierHears] = useState(barrierDeafMs === 0);
  useEffect(() => {
    if (barrierDeafMs === 0) return undefined;
    const timer = setTimeout(() => setBarrierHears(true), barrierDeafMs);
    return () => clearTimeout(timer);
  }, [barrierDeafMs]);
  const window = useWindowDimensions();
  const box = {
    width: Math.max(0, Math.min(width, window.width - 2 * inset)),
    height: Math.max(0, Math.min(height, window.height)),
  };
  return (
    <Modal
      visible={shown}
      transparent
      animationType="fade"
      onRequestClose={close}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
          onPress={barrierHears ? close : undefined}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
        />
        <View style={[styles.centre, { marginHorizontal: inset }]} pointerEvents="box-none">
          <View style={box} testID={testID} accessible accessibilityRole="image" accessibilityLabel={label}>
            {children(box)}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
