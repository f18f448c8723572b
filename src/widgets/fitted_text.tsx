import React, { useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

const DEFAULT_FONT_SIZE = 14;
// Kept below the exact ratio so rounding in the text engine never pushes it past the edge.
const SAFETY = 0.97;

export interface FittedTextProps {
  text: string;
  style: TextStyle | TextStyle[];
  /**
   * The smallest share of the style's size; below it the text wraps instead. By default words
   * (a rank) wrap at three quarters, a single figure (an amount) shrinks to half first.
   */
  minScale?: number;
  align?: 'left' | 'right' | 'center';
  testID?: string;
}

/** The font size that fits `natural` (measured at `fontSize`) into `room`; at least `minScale` of it. */
function _fittedSize(
  fontSize: number,
  natural: number | null,
  room: number | null,
  minScale: number,
): number {
  if (natural === null || room === null || natural <= room) return fontSize;
  const scale = Math.max(minScale, (room / natural) * SAFETY);
  return Math.floor(fontSize * scale * 2) / 2;
}

/**
 * A figure or short label in a place of fixed width (amounts, ranks): shown whole on one line,
 * its type shrunk as far as needed; where even `minScale` is too large it wraps. Never an
 * ellipsis. A hidden copy measures the text at its full size; the box is never wider than that,
 * so the room it is given does not depend on the shrunken text.
 */
export function FittedText({ text, style, minScale, align = 'left', testID }: FittedTextProps) {
  const [natural, setNatural] = useState<number | null>(null);
  const [room, setRoom] = useState<number | null>(null);
  const flat = StyleSheet.flatten(style);
  const base = flat.fontSize ?? DEFAULT_FONT_SIZE;
  const fontSize = _fittedSize(base, natural, room, minScale ?? (text.includes(' ') ? 0.75 : 0.5));
  const ratio = fontSize / base;
  const sized: TextStyle = {
    fontSize,
    lineHeight: flat.lineHeight === undefined ? undefined : flat.lineHeight * ratio,
    textAlign: align,
  };

  const onRoom = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width);
  const onNatural = (event: LayoutChangeEvent) => setNatural(event.nativeEvent.layout.width);

  return (
    <View
      // A pixel of slack: a width reported rounded down must not wrap the full-size text.
      style={[styles.box, natural !== null && { width: Math.ceil(natural) + 1 }]}
      onLayout={onRoom}
      testID={testID}
    >
      <Text style={[style, sized]} testID={testID === undefined ? undefined : `${testID}-text`}>
        {text}
      </Text>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Text
          style={[style, styles.measured]}
          onLayout={onNatural}
          testID={testID === undefined ? undefined : `${testID}-measure`}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Shrinks with its row, never grows past the text; the measuring copy stays inside it.
  box: { flexShrink: 1, minWidth: 0, maxWidth: '100%', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
    // In the page the copy is measured but neither drawn, read, nor selected with the text.
    ...Platform.select({ web: { visibility: 'hidden', userSelect: 'none' } as object }),
  },
  measured: { flexShrink: 0 },
});
