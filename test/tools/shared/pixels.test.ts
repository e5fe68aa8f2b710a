import { PNG } from 'pngjs';

import { pngSize } from '../../../tools/shared/pixels';

const png = (width: number, height: number) => PNG.sync.write(new PNG({ width, height }));

// A header that declares a size far beyond its data, as a hostile file would.
function declaring(width: number, height: number): Buffer {
  const data = Buffer.from(png(1, 1));
  data.writeUInt32BE(width, 16);
  data.writeUInt32BE(height, 20);
  return data;
}

describe('pngSize, read from the header alone', () => {
  test.each([
    ['a real PNG', png(3, 2), { width: 3, height: 2 }],
    ['a header that declares 20000 x 20000', declaring(20000, 20000), { width: 20000, height: 20000 }],
    ['not a PNG', Buffer.from('GIF89a'), undefined],
    ['a signature with nothing after it', png(1, 1).subarray(0, 10), undefined],
  ])('%s', (_, data, size) => {
    expect(pngSize(data)).toEqual(size);
  });
});
