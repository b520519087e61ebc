import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { isRTL } from './direction';
import { currentLanguage } from './i18n';

// The web's views place inline styles (animated ones among them) by the direction of the view
// around them, not by the document's, so a right-to-left run says so at the top.
const WebView = View as unknown as React.ComponentType<ViewProps & { dir?: 'rtl' | 'ltr'; lang?: string }>;

export function DirectionRoot({ children }: { children: ReactNode }) {
  if (!isRTL()) return children;
  return (
    <WebView style={styles.fill} dir="rtl" lang={currentLanguage()}>
      {children}
    </WebView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
