// What a build with a crash-reporting DSN ships in place of the reporting library's modules that the
// app never turns on but that the library's own code uses once it runs (scripts/configMetro.js).
import type { ReactNode } from 'react';

/** Sentry.wrap() hosts the user-feedback widget around the app; without the widget, only the app. */
export function FeedbackWidgetProvider({ children }: { children?: ReactNode }) {
  return children;
}
