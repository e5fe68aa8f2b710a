import { NavigationBar } from 'expo-navigation-bar';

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
 */
export function sendSystemBarStyle(): void {
  NavigationBar.setStyle('light');
}
