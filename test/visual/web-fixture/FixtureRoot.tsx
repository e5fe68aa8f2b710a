// What the visual run looks at, chosen by the page's query:
//   ?view=app                     the app's root, the screen and all
//   ?view=overlay&progress=0.55   the overlay alone, at that progress
import { StyleSheet, View } from 'react-native';

import { KorvaneApp } from '../../../src/shell/KorvaneApp';
import { LoadingOverlay } from '../../../src/dashboard/overlay/LoadingOverlay';
import { LoadProgress } from '../../../src/dashboard/overlay/loadProgress';
import { underlayColour } from './underlay';

export function FixtureRoot() {
  const query = new URLSearchParams(window.location.search);
  if (query.get('view') === 'app') return <KorvaneApp />;
  return (
    <View testID="underlay" style={styles.underlay}>
      <LoadProgress value={Number(query.get('progress') ?? '0')}>
        <LoadingOverlay />
      </LoadProgress>
    </View>
  );
}

const styles = StyleSheet.create({
  underlay: { flex: 1, backgroundColor: underlayColour },
});
