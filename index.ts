// Crash reporting starts before anything else of the app is loaded.
import './src/app/initialisationRapports';

import { registerRootComponent } from 'expo';

import { App } from './src/app/App';

registerRootComponent(App);
