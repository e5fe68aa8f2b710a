import { Image, type ImageLoadEvent } from 'react-native';

import type { ImageSize } from './imageSize';

/**
 * Hands the loaded image's own size to `onSize`. react-native-web's load
 * event carries no size, so its loader measures the image, which the
 * browser has just fetched.
 * https://necolas.github.io/react-native-web/docs/image/
 */
export function readImageSize(_event: ImageLoadEvent, uri: string, onSize: (size: ImageSize) => void): void {
  Image.getSize(uri, (width, height) => onSize({ width, height }));
}
