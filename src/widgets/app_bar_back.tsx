import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { Platform } from 'react-native';

// The library's back button lays out 30 × 30 with margins of 3 and 11; the browser ignores
// hitSlop, so padding grows it to 44 to the touch and the margins give the room back.
const BACK_TOUCH = { padding: 7, marginVertical: 3 - 7, marginHorizontal: 11 - 7 };

/** In the browser, the app bar's back button at a thumb's size; devices keep their own. */
export function appBarBack(goBack: () => void): Pick<NativeStackNavigationOptions, 'headerLeft'> {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: (props: HeaderBackButtonProps & { canGoBack?: boolean }) =>
      props.canGoBack === true ? <HeaderBackButton {...props} onPress={goBack} style={BACK_TOUCH} /> : null,
  };
}
