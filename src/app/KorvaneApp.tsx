import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../brand/theme';
import { DashboardWebView } from '../dashboard/DashboardWebView';

// The one home screen, made once: the root never rebuilds it.
const home = <DashboardWebView />;

/** The app's root: the safe-area frame and the one dashboard screen. */
export function KorvaneApp() {
  return <SafeAreaProvider style={{ flex: 1, backgroundColor: theme.pageBackground }}>{home}</SafeAreaProvider>;
}
