/*
 * Checks the icon component that loads its icon set through a function passed to it. Each test
 * passes a promise it settles by hand, so it can look at the placeholder square before the set
 * arrives or the load fails.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { _iconFetchedBy } from './app_icon.web';
import glyphMap from './app_icon_glyphs.json';

/**
 * Null when nothing is rendered or the root is several elements, so the size checks then fail
 * instead of reading a wrong style.
 */
const squareStyle = () => {
  const tree = screen.toJSON();
  return tree !== null && !Array.isArray(tree) ? StyleSheet.flatten(tree.props.style) : null;
};

describe('the browser icon, fetched on first use', () => {
  it('keeps its square while the set arrives, then draws the glyph', async () => {
    // Does nothing until the loader runs and puts the promise's resolver here, so it must be
    // called after that.
    let arrive: () => void = () => undefined;
    const AppIcon = _iconFetchedBy(
      () => new Promise((resolve) => (arrive = () => resolve(require('./app_icon_set')))),
    );
    render(<AppIcon name="add" size={24} testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(squareStyle()).toMatchObject({ width: 24, height: 24 });
    arrive();
    // The glyph appears only after the promise settles and React renders again, hence the waiting
    // query.
    expect(await screen.findByTestId('icon')).toHaveTextContent(String.fromCodePoint(glyphMap.add));
  });

  it('leaves the square in place when the set cannot be fetched', async () => {
    let fail: () => void = () => undefined;
    const AppIcon = _iconFetchedBy(
      () => new Promise((_, reject) => (fail = () => reject(new Error('offline')))),
    );
    render(<AppIcon name="add" size={18} testID="icon" />);
    // Were the failure let through, rendering would throw here.
    await act(async () => fail());
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(squareStyle()).toMatchObject({ width: 18, height: 18 });
  });
});
