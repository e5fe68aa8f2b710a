import { removeRunDir } from './removeRunDir';

export default function globalTeardown(): void {
  removeRunDir();
}
