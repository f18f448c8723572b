/*
 * Checks that a card's shadow follows the touch, that a card without an action has no button role,
 * and that animations ask for the native driver on ios and android but not on web. Cards with an
 * action are found by their button role, while their look is read from the inner surface, which
 * carries the test ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { AppCard } from './app_ui';

// Black at 6 %, 4 down, blur 12.
const CARD_SHADOW = '0px 4px 12px rgba(0, 0, 0, 0.06)';
/**
 * The surface takes an array of styles with a `false` entry while pressed; flattening merges them,
 * so a missing shadow reads as undefined.
 */
const cardStyle = () => StyleSheet.flatten(screen.getByTestId('card').props.style);

describe('AppCard', () => {
  it('loses its shadow while pressed and gets it back when the touch is abandoned, without acting', () => {
    const onPress = jest.fn();
    render(
      <AppCard onPress={onPress} accessibilityLabel="Card" testID="card">
        <Text>Body</Text>
      </AppCard>,
    );
    const card = screen.getByRole('button', { name: 'Card' });
    expect(cardStyle().boxShadow).toBe(CARD_SHADOW);
    // These two events alone stand for an abandoned touch: the press handlers run, `onPress` does
    // not.
    fireEvent(card, 'pressIn');
    expect(cardStyle().boxShadow).toBeUndefined();
    fireEvent(card, 'pressOut');
    expect(cardStyle().boxShadow).toBe(CARD_SHADOW);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without an action is no button and never pressed', () => {
    render(
      <AppCard>
        <Text>Body</Text>
      </AppCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the animation driver', () => {
  it.each([
    ['ios', true],
    ['android', true],
    // react-native-web has no native driver and warns when asked for one.
    ['web', false],
  ])('on %s is native: %p', (os, native) => {
    // The driver flag is a constant, so the theme must load afresh after the OS is set; the
    // isolated registry also keeps that OS from the other tests.
    jest.isolateModules(() => {
      require('react-native').Platform.OS = os;
      expect(require('../core/theme/app_theme').NATIVE_DRIVER).toBe(native);
    });
  });

  it("runs a card's press on the native driver on a device", () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <AppCard onPress={() => undefined} accessibilityLabel="Card">
        <Text>Body</Text>
      </AppCard>,
    );
    fireEvent(screen.getByRole('button', { name: 'Card' }), 'pressIn');
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0.98, duration: 100, useNativeDriver: true }),
    );
    timing.mockRestore();
  });
});
