import { registerRootComponent } from 'expo';

import { initCrashReporting } from './src/app/crashReporting';
import { App } from './src/app/App';

// Crash reporting first, before anything is drawn.
initCrashReporting();

registerRootComponent(App);
