import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { AppNavigator, AppShell } from '../main';
import { type AppState, createAppState } from '../providers/app_state';
import type { RootStackParamList, RouteName } from '../screens/routes';

/** Renders the whole app (providers, hosts and the stack) starting on `initialRoute`. */
export function renderApp(options: { state?: AppState; initialRoute?: RouteName; params?: object } = {}) {
  const state = options.state ?? createAppState();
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
