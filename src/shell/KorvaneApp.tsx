import { DashboardWebView } from '../dashboard/screen/DashboardWebView';

/** The app's root: the one dashboard screen, which keeps itself inside the safe area. */
export function KorvaneApp() {
  return <DashboardWebView />;
}
