import { initCrashReporting } from './crashReporting';

// Imported first by the entry point: crash reporting starts before the app's own modules load,
// so an error while they load is reported too.
initCrashReporting();
