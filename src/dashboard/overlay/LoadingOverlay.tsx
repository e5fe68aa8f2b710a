import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../brand/palette';
import { statusLine } from '../../brand/texts';
import { BrandLogo } from './BrandLogo';
import { LoadProgress } from './loadProgress';
import { ProgressBar } from './ProgressBar';

const busy = { busy: true } as const;

// The dashboard underneath must not be tapped, scrolled or pinched while it
// loads. The opaque native view on top already takes the touch from Android;
// these make every gesture on it ours in JavaScript too and never hand it
// over. A grant that answers true also keeps native views from taking it.
// https://reactnative.dev/docs/gesture-responder-system
const claim = () => true;
const refuse = () => false;
const touchClaim = {
  onStartShouldSetResponderCapture: claim,
  onStartShouldSetResponder: claim,
  onMoveShouldSetResponderCapture: claim,
  onMoveShouldSetResponder: claim,
  onResponderGrant: claim,
  onResponderTerminationRequest: refuse,
};

/**
 * What covers the dashboard while a page loads, at the share loaded that
 * LoadProgress gives. Nothing in it changes but the share, so everything
 * else is made once: a new share re-renders only the cover's own view (its
 * value for screen readers) and the bar's fill, the two consumers of the
 * context. The logo, the track and the status line render only when the
 * cover mounts.
 */
export function OverlayCover() {
  return <LoadProgress.Consumer>{coverAt}</LoadProgress.Consumer>;
}

/** The cover on its own, for a given share loaded (0 while unknown). */
export function LoadingOverlay({ progress }: { progress: number }) {
  return <LoadProgress value={progress}>{cover}</LoadProgress>;
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { marginTop: 30, marginBottom: 15 },
  status: { color: palette.mutedText, fontSize: 11, letterSpacing: 1.2 },
});

const cover = <OverlayCover />;

const column = (
  <>
    <BrandLogo />
    <ProgressBar style={styles.bar} />
    <Text style={styles.status}>{statusLine}</Text>
  </>
);

function coverAt(progress: number) {
  const value = progress > 0 ? { min: 0, max: 100, now: Math.round(Math.min(progress, 1) * 100) } : undefined;
  return (
    <View
      testID="loading-overlay"
      style={styles.overlay}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={statusLine}
      accessibilityState={busy}
      accessibilityValue={value}
      {...touchClaim}
    >
      {column}
    </View>
  );
}
