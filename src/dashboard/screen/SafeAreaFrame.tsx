import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
// The view alone, not the package's index: the index also loads the
// provider and reads the window's insets from a native module at import,
// and the native view needs neither. It finds the insets itself, from the
// window, with no provider above it.
// https://github.com/AppAndFlow/react-native-safe-area-context/blob/v5.7.0/android/src/main/java/com/th3rdwave/safeareacontext/SafeAreaView.kt
import { SafeAreaView } from 'react-native-safe-area-context/src/SafeAreaView';

const allEdges = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' } as const;

/** Keeps its children inside the safe area on all four edges. */
export function SafeAreaFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.frame} edges={allEdges}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
