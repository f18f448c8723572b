import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '../core/theme/app_theme';
import { AppCard } from './app_ui';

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
    expect(cardStyle().boxShadow).toBe(AppTheme.cardShadow.boxShadow);
    fireEvent(card, 'pressIn');
    expect(cardStyle().boxShadow).toBeUndefined();
    fireEvent(card, 'pressOut');
    expect(cardStyle().boxShadow).toBe(AppTheme.cardShadow.boxShadow);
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
