// What each page event costs in React work: drives the real root through one
// fixed sequence of browser and logo events and prints, per event, the
// commits, the components rendered or mounted and the native browser view's
// renders. A figure to compare, not a test: it never fails on a number.
//   npm run bench:renders            (BENCH_NAMES=1 lists the components)
import { act, render } from '@testing-library/react-native';

import { KorvaneApp } from '@/shell/KorvaneApp';
import { takeCommits, touched } from '../../test/support/commitRecorder';
import { browser, logo } from '../../test/support/dashboard';
import { nativeAnimatedCalls } from '../../test/support/nativeAnimated';
import { recorded } from '../../test/support/nativeWebViewMock';

// As the library's Android side and React Native's Image send them (see test/support/dashboard.tsx).
const sequence: [string, () => void][] = [
  ['page start (overlay already up)', () => browser.pageStarted()],
  ['progress 10', () => browser.progress(10)],
  ['logo load', () => logo.loaded()],
  ['progress 40', () => browser.progress(40)],
  ['progress 70', () => browser.progress(70)],
  ['progress 100', () => browser.progress(100)],
  ['page finish', () => browser.pageFinished()],
  ['same-document update', () => browser.sameDocumentNavigation()],
  ['resource error', () => browser.subResourceError()],
  ['second page start', () => browser.pageStarted(`https://panel.korvane.example/servers`, true)],
  ['progress 30', () => browser.progress(30, true)],
  ['logo load', () => logo.loaded()],
  ['progress 60', () => browser.progress(60, true)],
  ['progress 100', () => browser.progress(100, true)],
  ['page finish', () => browser.pageFinished(`https://panel.korvane.example/servers`, true)],
];

const print = (line: string) => process.stdout.write(`${line}\n`);
const showNames = process.env.BENCH_NAMES === '1';

test('render cost of the page event sequence', () => {
  render(<KorvaneApp />);
  const first = takeCommits();
  print(`first frame: commits ${first.length}, components rendered or mounted ${touched(first).length}`);

  let components = 0;
  let commitCount = 0;
  for (const [name, fire] of sequence) {
    const nativeRenders = recorded.renders.length;
    const operations = nativeAnimatedCalls();
    act(fire);
    const commits = takeCommits();
    const names = touched(commits);
    components += names.length;
    commitCount += commits.length;
    print(
      `${name}: commits ${commits.length}, components ${names.length}, ` +
        `native view renders ${recorded.renders.length - nativeRenders}, ` +
        `native animation operations ${nativeAnimatedCalls() - operations}` +
        (showNames && names.length > 0 ? `  [${names.join(', ')}]` : ''),
    );
  }
  // The native view's renders over the whole run, its first included.
  print(`component renders over the sequence: ${components} (commits ${commitCount}, native view renders ${recorded.renders.length})`);
});
