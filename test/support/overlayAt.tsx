// Relative imports: the visual run's web fixture bundles this too, and its
// Metro project knows no @/ alias.
import { LoadingOverlay } from '../../src/dashboard/overlay/LoadingOverlay';
import { LoadProgress } from '../../src/dashboard/overlay/loadProgress';

/** The overlay on its own, at a given share loaded, as the screen would provide it. */
export function OverlayAt({ progress }: { progress: number }) {
  return (
    <LoadProgress value={progress}>
      <LoadingOverlay />
    </LoadProgress>
  );
}
