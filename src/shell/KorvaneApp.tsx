import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../brand/theme';
import { DashboardWebView } from '../dashboard/screen/DashboardWebView';

// The one home screen, made once: the root never rebuilds it.
const home = <DashboardWebView />;

/** The app's root: the safe-area frame and the one dashboard screen. */
export function KorvaneApp() {
  // With the insets known up front, the first frame already has the screen.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.root}>
      {home}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.pageBackground },
});
