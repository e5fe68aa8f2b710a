import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { palette } from '../brand/palette';

/**
 * Gives the system bars their look once, for the whole run. The manifest's
 * theme already draws the first frame this way; this keeps it so after
 * anything on the native side resets it. Edge-to-edge bars are transparent:
 * the root view's background is what shows behind them.
 */
export function sendSystemBarStyle(): void {
  Appearance.setColorScheme('dark');
  setStatusBarStyle('light');
  NavigationBar.setStyle('light');
  void SystemUI.setBackgroundColorAsync(palette.background);
}
