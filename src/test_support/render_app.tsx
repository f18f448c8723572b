import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { AppNavigator, AppShell } from '../main';
import { _restartForTests } from '../platform/app_start';
import { type AppState, createAppState } from '../providers/app_state';
import type { RootStackParamList, RouteName } from '../screens/routes';
import { signedInState } from './fixtures';

/** Renders the whole app (providers, hosts and the stack) starting on `initialRoute`. */
export function renderApp(options: { state?: AppState; initialRoute?: RouteName; params?: object } = {}) {
  const state = options.state ?? createAppState();
  // Each render is a start of its own: the splash's hold counts from here.
  _restartForTests();
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const initialState =
    options.initialRoute === undefined
      ? undefined
      : { routes: [{ name: options.initialRoute, params: options.params }] };
  const screen = render(
    <AppShell state={state}>
      <NavigationContainer ref={navigation} initialState={initialState as never}>
        <AppNavigator />
      </NavigationContainer>
    </AppShell>,
  );
  /** Names of the routes on the stack, bottom first. */
  const stack = () => navigation.current?.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...screen, state, navigation, stack };
}

/** Lets `ms` of fake time pass, with every promise and frame that comes due on the way. */
export const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Lets the store's promises, the first frame and short timers run. */
export const settle = () => wait(50);

/** Taps the button a reader knows by `name`. */
export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Renders the app on `route` with the member signed in. */
export async function renderSignedIn(route: RouteName, walletBalance = 0) {
  return renderApp({ state: await signedInState({ walletBalance }), initialRoute: route });
}

/** The flattened style of a rendered element. */
export function styleOf(element: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;
}

/** The title bar of the top screen: its title, or null while it is hidden. */
export function shownTitle(): string | null {
  const headers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  const top = headers[headers.length - 1];
  return top === undefined || top.props.hidden === true ? null : (top.props.title as string);
}
