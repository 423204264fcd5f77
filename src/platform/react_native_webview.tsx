/**
 * The React shell of the phone's web view: renders react-native-webview with
 * the props of a `WebViewSession` and hands the session its ref. Everything
 * else (events, scripts, the port) is the session's.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';

import type { WebViewHandle, WebViewSession } from './web_view_session';

/**
 * The view over a failed load, laid over the web view: it keeps its size and
 * the system's English error page stays hidden (docs/android-behaviour.md#webview-error-view).
 */
function renderEmptyView(): ReactElement {
  return <View style={styles.cover} testID="main-web-view-error" />;
}

export function PhoneWebView({ session }: { readonly session: WebViewSession }): ReactElement {
  const [rendered, setRendered] = useState(() => ({ key: session.key, props: session.props() }));
  useEffect(
    () => session.subscribe(() => setRendered({ key: session.key, props: session.props() })),
    [session],
  );
  const attach = useCallback((view: WebViewHandle | null) => session.attach(view), [session]);
  const props: WebViewProps = rendered.props;
  return (
    <WebView
      // A new key is a new native view: the old one lost its renderer.
      key={rendered.key}
      ref={attach}
      {...props}
      renderError={renderEmptyView}
      style={styles.fill}
      testID="main-web-view"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
});
