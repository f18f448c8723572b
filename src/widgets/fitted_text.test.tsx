/*
 * Checks how `FittedText` picks its size from two widths: that of the hidden full-size copy and
 * that of the box. The test renderer lays nothing out, so both widths are sent as layout events,
 * and the resulting style is read from the visible text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { formatMoney } from '../core/format';
import { FittedText } from './fitted_text';

/**
 * Only the width is used by the component; the other values just complete the event.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

/** Renders the text at size 16 and lets it measure `natural` wide in a box with `room`. */
function fit(natural: number, room: number, lineHeight?: number) {
  render(
    <FittedText text={formatMoney(999999999, 0)} style={{ fontSize: 16, lineHeight }} testID="amount" />,
  );
  // The measuring copy is hidden from accessibility, so the query has to include hidden elements.
  fireEvent(screen.getByTestId('amount-measure', { includeHiddenElements: true }), 'layout', layout(natural));
  fireEvent(screen.getByTestId('amount'), 'layout', layout(room));
  const text = screen.getByTestId('amount-text');
  return { style: StyleSheet.flatten(text.props.style), text };
}

describe('FittedText', () => {
  // Worked through: 120 into 90 gives 0.75 × 0.97 × 16 = 11.64, rounded down to the half point,
  // 11.5. An exact fit returns early and keeps 16, without the 0.97.
  it.each([
    ['fits as it is', 80, 120, 16],
    ['fits exactly', 120, 120, 16],
    ['needs three quarters', 120, 90, 11.5],
    ['needs half', 200, 103.1, 8],
  ])('%s: measured %p in %p shows size %p', (_name, natural, room, size) => {
    const { style, text } = fit(natural, room);
    expect(style.fontSize).toBe(size);
    expect(text.props.numberOfLines).toBeUndefined();
    // The shrunken text is at most as wide as its room.
    expect((natural * size) / 16).toBeLessThanOrEqual(room);
  });

  it('wraps at the smallest size instead of cutting where even that is too wide', () => {
    // 150 / 400 × 0.97 is about 0.36, raised to the floor of 0.5: size 8, still 200 wide in 150.
    const { style, text } = fit(400, 150);
    expect(style.fontSize).toBe(8);
    expect(text.props.numberOfLines).toBeUndefined();
    expect(text.props.ellipsizeMode).toBeUndefined();
  });

  it('lets words wrap sooner than a figure', () => {
    // The space in the text sets the floor at 0.75, so the size stops at 12, where a figure would
    // go down to 8.
    render(<FittedText text="Diamond Ambassador" style={{ fontSize: 16 }} testID="rank" />);
    fireEvent(screen.getByTestId('rank-measure', { includeHiddenElements: true }), 'layout', layout(160));
    fireEvent(screen.getByTestId('rank'), 'layout', layout(60));
    expect(StyleSheet.flatten(screen.getByTestId('rank-text').props.style).fontSize).toBe(12);
  });

  it('shrinks the line height with the type', () => {
    expect(fit(120, 60, 20).style.lineHeight).toBeCloseTo((20 * 8) / 16);
  });

  it('never offers a box wider than the full-size text, so shrinking cannot feed on itself', () => {
    fit(120, 90);
    // The width is the measured 120 plus one pixel of slack, whatever room was reported.
    expect(StyleSheet.flatten(screen.getByTestId('amount').props.style).width).toBe(121);
  });

  it('is read once by screen readers', () => {
    render(<FittedText text="₹12,34,567" style={{ fontSize: 16 }} />);
    expect(screen.getAllByText('₹12,34,567')).toHaveLength(1);
    expect(screen.getAllByText('₹12,34,567', { includeHiddenElements: true })).toHaveLength(2);
  });
});
