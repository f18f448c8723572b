// First, so that a device's start-up hold counts from the first JavaScript that runs.
import './src/platform/app_start';

import { registerRootComponent } from 'expo';

import { loadApp } from './src/load_app';

loadApp(registerRootComponent);
