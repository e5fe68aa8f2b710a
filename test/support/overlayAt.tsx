import { LoadingOverlay } from '@/dashboard/overlay/LoadingOverlay';
import { LoadProgress } from '@/dashboard/overlay/loadProgress';

/** The overlay on its own, at a given share loaded, as the screen would provide it. */
export function OverlayAt({ progress }: { progress: number }) {
  return (
    <LoadProgress value={progress}>
      <LoadingOverlay />
    </LoadProgress>
  );
}
