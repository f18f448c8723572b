import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { MyApp } from './src/main';
import { readSettingsFile } from './src/platform/app_settings';

// Devices keep the settings of their build; the browser first reads the file beside its page.
if (Platform.OS === 'web') {
  void readSettingsFile().then(() => registerRootComponent(MyApp));
} else {
  registerRootComponent(MyApp);
}
