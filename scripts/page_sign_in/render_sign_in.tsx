// Draws the app's sign-in screen to HTML and CSS at build time (react-native-web on the server),
// for the page to show while the app's scripts still load. Bundled for Node by page_sign_in.mjs.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, View } from 'react-native';

import { type Language, setLanguage } from '../../src/core/language/language';
import { AppTheme } from '../../src/core/theme/app_theme';
import { AppShell } from '../../src/main';
import { createAppState } from '../../src/providers/app_state';
import { OtpLoginScreen } from '../../src/screens/auth/otp_login_screen';
import { FOCUSED_FIELD_BOX } from '../../src/widgets/form_field';

const Stack = createNativeStackNavigator();

// The screen as the app's stack shows it, with the app's hosts around it.
function PageSignIn() {
  return (
    <AppShell state={createAppState()}>
      <NavigationContainer theme={AppTheme.lightTheme}>
        <Stack.Navigator>
          <Stack.Screen name="Login" component={OtpLoginScreen} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppShell>
  );
}

AppRegistry.registerComponent('page-sign-in', () => PageSignIn);

interface Application {
  element: React.ReactElement;
  getStyleElement: () => React.ReactElement;
}

export { LANGUAGES } from '../../src/core/language/language';

/** The screen's markup in one language, the stylesheet it needs, and the inline style of a focused field's box. */
export function renderSignIn(language: Language): { html: string; css: string; focusedBox: string } {
  setLanguage(language);
  // react-native-web's server side, which React Native's types do not know.
  const registry = AppRegistry as unknown as {
    getApplication: (key: string, parameters: object) => Application;
  };
  const { element, getStyleElement } = registry.getApplication('page-sign-in', {});
  const html = renderToStaticMarkup(element);
  const css = /<style[^>]*>([\s\S]*)<\/style>/.exec(renderToStaticMarkup(getStyleElement()))?.[1] ?? '';
  const focused = renderToStaticMarkup(<View style={{ ...FOCUSED_FIELD_BOX }} />);
  const focusedBox = /style="([^"]*)"/.exec(focused)?.[1].replace(/&quot;/g, '"') ?? '';
  return { html, css, focusedBox };
}
