import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The browser needs no gesture root; leaving it out keeps the gesture library out of start-up.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./gesture_root.d'), typeof import('./gesture_root.web')>;
