import { memo, use, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../../brand/palette';
import { LoadProgress } from './loadProgress';

const TRACK_WIDTH = 200;
const TRACK_HEIGHT = 3;
const SEGMENT_WIDTH = 60;
const SWEEP_MS = 1200;
// react-native-web has no native driver: asked for one, Animated.loop hands
// the looping to it and the sweep runs once, then stops out of sight.
const useNativeDriver = Platform.OS !== 'web';

/**
 * The loading bar, at the share LoadProgress gives. A share above 0 fills
 * that much of the track; 0 or less means the engine has not said yet, so a
 * segment sweeps across instead.
 */
export function ProgressBar({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View testID="progress-track" style={[styles.track, style]}>
      <BarShare />
    </View>
  );
}

// Engines do report past 100; only the drawing is held inside the track.
function BarShare() {
  const share = use(LoadProgress);
  if (share <= 0) return <SweepingSegment />;
  return <View testID="progress-fill" style={[styles.fill, { width: TRACK_WIDTH * Math.min(share, 1) }]} />;
}

// Started once when the sweep appears: reports of 0 leave it running as it is.
const SweepingSegment = memo(function SweepingSegment() {
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(offset, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [offset]);

  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [-SEGMENT_WIDTH, TRACK_WIDTH] });
  return <Animated.View testID="progress-segment" style={[styles.segment, { transform: [{ translateX }] }]} />;
});

const styles = StyleSheet.create({
  // The track clips the sweeping segment at both ends.
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, backgroundColor: palette.track, overflow: 'hidden' },
  fill: { height: TRACK_HEIGHT, backgroundColor: palette.accent },
  segment: { width: SEGMENT_WIDTH, height: TRACK_HEIGHT, backgroundColor: palette.accent },
});
