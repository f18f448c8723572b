// Browsers ignore hitSlop, so a small control grows to the touch with padding, and a negative
// margin of the same size gives the room back: what is drawn and where stays as it was.

/** The least width and height a finger hits reliably. */
export const MIN_TOUCH_SIZE = 44;

/**
 * For a control that lays out `width` × `height` with no padding or margin of its own: the
 * padding that makes it at least MIN_TOUCH_SIZE each way, taken back by a negative margin.
 * A fill or an outline goes on an inner view, which keeps the drawn size.
 */
export function touchTarget(width: number, height = width) {
  const x = Math.max(0, (MIN_TOUCH_SIZE - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y } as const;
}

/**
 * For a text button with `padding` above and below one line of `lineHeight`: the padding that
 * makes it at least MIN_TOUCH_SIZE high, the growth taken back by a negative margin.
 */
export function textTouchTarget(lineHeight: number, padding: number) {
  const y = Math.max(0, (MIN_TOUCH_SIZE - lineHeight) / 2 - padding);
  return { paddingVertical: padding + y, marginVertical: -y } as const;
}
