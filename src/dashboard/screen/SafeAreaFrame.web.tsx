import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

const allEdges = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' } as const;

/**
 * Keeps its children inside the safe area on all four edges. On the web the
 * view pads itself from the insets its provider measures, so it brings one.
 */
export function SafeAreaFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider style={styles.frame}>
      <SafeAreaView style={styles.frame} edges={allEdges}>
        {children}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
