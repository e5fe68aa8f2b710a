import { StyleSheet, View } from 'react-native';

import { palette } from '../brand/palette';

// Placeholder until the branded overlay lands.
export function LoadingOverlay(_props: { progress: number }) {
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: palette.background },
});
