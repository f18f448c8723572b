// First, so that a device's start-up hold counts from the first JavaScript that runs.
import './src/platform/app_start';

import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { MyApp } from './src/main';
import { readSettingsFile } from './src/platform/app_settings';

// Devices keep the settings of their build; a browser build first reads the file beside its page
// (the development server has none: it takes the environment's, as devices do).
if (Platform.OS === 'web' && !__DEV__) {
  void readSettingsFile().then(() => registerRootComponent(MyApp));
} else {
  registerRootComponent(MyApp);
}
