import * as Sentry from '@sentry/react-native';

import { dsnRapports } from '../platform/config';
import { nettoyerEvenement } from './nettoyage';

export { masquerIdentifiants, nettoyerEvenement } from './nettoyage';

/** Error events only, scrubbed before they leave; without a DSN nothing is sent. */
export function initCrashReporting() {
  const dsn = dsnRapports();
  Sentry.init({
    dsn: dsn || undefined,
    enabled: dsn !== '',
    sendDefaultPii: false,
    tracesSampleRate: 0,
    // No replay keys at all: even at 0 they bring the replay integration in.
    enableAutoSessionTracking: false,
    enableAutoPerformanceTracing: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeSend: (event) => nettoyerEvenement(event),
  });
}
