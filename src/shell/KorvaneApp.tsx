import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { DashboardWebView } from '../dashboard/screen/DashboardWebView';

/**
 * The app's root: the one dashboard screen. The safe-area provider sits at
 * the root, as the library asks; with the window's insets from start-up it
 * renders the screen in the very first frame instead of after measuring.
 */
export function KorvaneApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <DashboardWebView />
    </SafeAreaProvider>
  );
}
