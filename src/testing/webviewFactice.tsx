// A stand-in for react-native-webview under Jest: it renders a plain view carrying the page, and
// records every script injected into it.
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export const scriptsInjectes: string[] = [];

interface Props {
  source?: { html?: string };
  testID?: string;
}

export const WebView = forwardRef<{ injectJavaScript(script: string): void }, Props>(
  function WebView({ source, testID }, ref) {
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => void scriptsInjectes.push(script),
    }));
    return <View testID={testID} accessibilityHint={source?.html} />;
  },
);
