/** @jest-environment node */
import { progressOn } from '../../../tools/preflight/progress';

function stream(isTTY: boolean, columns = 80) {
  const written: string[] = [];
  return { written, stream: { isTTY, columns, write: (text: string) => written.push(text) } as unknown as NodeJS.WriteStream };
}

it('redraws one bar in place on a terminal, cutting a long address to fit', () => {
  const { written, stream: tty } = stream(true);
  const progress = progressOn(tty, 4);
  progress.page(1, 'https://panel.example.com/');
  progress.page(3, `https://panel.example.com/${'x'.repeat(80)}`);
  progress.done();
  expect(written[0]).toBe('\r\x1b[K[------------------------] 1/4 https://panel.example.com/');
  expect(written[1]).toMatch(/^\r\x1b\[K\[#{12}-{12}\] 3\/4 https:\/\/panel\.example\.com\/x+\.\.\.$/);
  expect(written[1].length - '\r\x1b[K'.length).toBe(79);
  expect(written[2]).toBe('\r\x1b[K');
});

it('writes a plain line per page anywhere else', () => {
  const { written, stream: pipe } = stream(false);
  const progress = progressOn(pipe, 20);
  progress.page(2, 'https://panel.example.com/a');
  progress.done();
  expect(written).toEqual(['page 2 of at most 20: https://panel.example.com/a\n']);
});
