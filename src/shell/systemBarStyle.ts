import { requireNativeModule } from 'expo';

/** The one function of expo-navigation-bar's native module the app calls. */
interface NavigationBarModule {
  setStyle(style: 'light' | 'dark'): Promise<void>;
}

/**
 * The one system bar setting the native start-up does not leave right. The
 * theme (app.config.ts and the expo-status-bar and expo-navigation-bar
 * plugins) already draws both bars transparent with light icons over the
 * #0B0B0C window, and expo-system-ui forces dark mode natively. But
 * expo-modules-core's edge-to-edge step, which runs before expo-system-ui's
 * (listeners run in package-name order), sets the navigation bar's icons
 * from the dark mode of that moment, so on a cold start in a light system
 * theme they would come out dark. This puts them back before the first frame.
 * https://github.com/expo/expo/blob/sdk-56/packages/expo-modules-core/android/src/main/java/expo/modules/kotlin/edgeToEdge/EdgeToEdgePackage.kt
 *
 * The module is called as the package's own setStyle calls it: the rest of
 * the package's JavaScript (a component, a props stack, listeners) would
 * only add to the bundle.
 * https://github.com/expo/expo/blob/sdk-56/packages/expo-navigation-bar/src/NavigationBar.android.ts
 */
export function sendSystemBarStyle(): void {
  void requireNativeModule<NavigationBarModule>('ExpoNavigationBar').setStyle('light');
}
