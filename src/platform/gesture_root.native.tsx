/*
 * Wraps its children in the gesture library's root view, which gesture handlers need above them;
 * flex 1 makes it fill its parent rather than shrink to its content.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./gesture_root.d'), typeof import('./gesture_root.native')>;
