import { DashboardWebView } from '../dashboard/screen/DashboardWebView';

// The one home screen, made once: the root never rebuilds it.
const home = <DashboardWebView />;

/** The app's root: the one dashboard screen, which keeps itself inside the safe area. */
export function KorvaneApp() {
  return home;
}
