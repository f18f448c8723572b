/*
 * Checks how message bars follow the screens: a bar goes when the next screen replaces its own,
 * and its distance from the bottom depends on the clearance asked for by the screen being shown.
 * The first test walks through sign-in in the whole app; the second builds a small stack of two
 * screens under its own `MessageBarHost`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setOtpGateway } from '../platform/otp_gateway';
import { FakeOtpGateway } from '../test_support/fake_otp_gateway';
import { resetStore } from '../test_support/fixtures';
import { press, renderApp, styleOf, wait } from '../test_support/render_app';
import { MessageBarHost, useMessageBar, useMessageBarClearance } from './message_bar';

beforeEach(async () => {
  // Set before the store is reset and the app rendered, so timers started by either run on the
  // fake clock.
  jest.useFakeTimers();
  await resetStore();
});
afterEach(() => jest.useRealTimers());

/**
 * A query rather than a get, so it gives null instead of throwing when no bar is up.
 */
const bar = () => screen.queryByTestId('message-bar');

describe('message bars', () => {
  it('go when the next screen comes up: "OTP sent to your mobile" does not follow onto the dashboard', async () => {
    // The fake gateway is built with the same code the test types in below.
    setOtpGateway(new FakeOtpGateway('123456'));
    const app = renderApp({ initialRoute: 'Login' });
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
    press('Send OTP');
    await wait(1000);
    // Proves the bar was there at all; without this the final check would pass even if it had
    // never appeared.
    expect(screen.getByText('OTP sent to your mobile')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('OTP'), '123456');
    press('Verify & Login');
    await wait(1000);
    expect(app.stack()).toEqual(['Dashboard']);
    expect(screen.queryByText('OTP sent to your mobile')).toBeNull();
  });

  it('float above a tab bar while its screen is shown, and back at the bottom without it', async () => {
    const Stack = createNativeStackNavigator();
    function Tabbed({ navigation }: { navigation: { navigate: (name: string) => void } }) {
      // Stands in for a tab bar 72 high; no real one is drawn.
      useMessageBarClearance(72);
      const show = useMessageBar();
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => show('Saved')}>
            <Text>Show</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Plain')}>
            <Text>Open</Text>
          </Pressable>
        </>
      );
    }
    function Plain() {
      const show = useMessageBar();
      return (
        <Pressable accessibilityRole="button" onPress={() => show('Done')}>
          <Text>Show here</Text>
        </Pressable>
      );
    }
    render(
      <SafeAreaProvider>
        <MessageBarHost>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Tabbed" component={Tabbed} />
              <Stack.Screen name="Plain" component={Plain} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </SafeAreaProvider>,
    );
    // Lets pending promises and the state updates they cause settle before the first press.
    await act(async () => undefined);
    press('Show');
    // The usual gap of 16 plus the clearance of 72 puts the bar at 88.
    expect(styleOf(bar()!).bottom).toBe(16 + 72);
    press('Open');
    await act(async () => undefined);
    press('Show here');
    // `Tabbed` stays mounted beneath `Plain` in the stack, so its clearance has to end when it is
    // covered, not when it unmounts.
    expect(styleOf(bar()!).bottom).toBe(16);
  });
});
