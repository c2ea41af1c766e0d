/*
 * Keeps page and markers on separate paths: html sets the web view's source, while markers are
 * sent as a script after rendering, so a marker change leaves the page in place.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { MarqueurCarte } from './marqueursCarte';
import { scriptMiseAJour } from './pageCarte';

interface Props {
  html: string;
  marqueurs: readonly MarqueurCarte[];
}

/** The map page in the phone's web view; new markers go in through an injected line. */
export function VueCarte({ html, marqueurs }: Props) {
  const vue = useRef<WebView>(null);
  // The memo keeps the same source object across marker updates; a fresh one could make the web
  // view load the page again.
  const source = useMemo(() => ({ html }), [html]);

  useEffect(() => {
    vue.current?.injectJavaScript(scriptMiseAJour(marqueurs));
  }, [marqueurs]);

  return (
    <WebView
      ref={vue}
      testID="carte-webview"
      source={source}
      javaScriptEnabled
      domStorageEnabled
      nestedScrollEnabled
      setSupportMultipleWindows={false}
      style={styles.vue}
    />
  );
}

const styles = StyleSheet.create({
  vue: { flex: 1, backgroundColor: 'transparent' },
});
