import type { ImageLoadEvent } from 'react-native';

export interface ImageSize {
  width: number;
  height: number;
}

/** Hands the loaded image's own size to `onSize`: the native load event carries it. */
export function readImageSize({ nativeEvent }: ImageLoadEvent, _uri: string, onSize: (size: ImageSize) => void): void {
  if (nativeEvent?.source) onSize(nativeEvent.source);
}
