import { render } from '@testing-library/react-native';

import { KorvaneApp } from '@/shell/KorvaneApp';
import { browser, overlayShows, type OverlayShows } from '../../support/dashboard';
import { firstFrameOf } from '../../support/firstFrame';

type BrowserEvent = () => void;

const started: BrowserEvent = () => browser.pageStarted();
const report = (share: number): BrowserEvent => () => browser.progress(share * 100);
const finished: BrowserEvent = () => browser.pageFinished();

function send(...events: BrowserEvent[]) {
  for (const event of events) event();
}

describe('the overlay over the dashboard screen', () => {
  test('is in the very first frame, with the sweeping bar, before the browser has said anything', () => {
    const first = firstFrameOf(<KorvaneApp />);
    expect(first).toEqual(expect.arrayContaining(['loading-overlay', 'brand-logo', 'progress-segment']));
    expect(first).not.toContain('progress-fill');
  });

  // Each state is reached by the renders the events cause, not by a fresh
  // mount. The overlay leaves on the very render that takes the loading flag
  // down: nothing of it is left to fade out.
  test.each<[string, OverlayShows, BrowserEvent[]]>([
    ['a page start', { bar: 'sweep' }, [started]],
    ['a report of 0', { bar: 'sweep' }, [started, report(0)]],
    ['a report of 10%', { bar: 20, readerValue: 10 }, [started, report(0.1)]],
    ['a later report of 55%', { bar: 110, readerValue: 55 }, [started, report(0.1), report(0.55)]],
    ['a report of 100%', { bar: 200, readerValue: 100 }, [started, report(0.55), report(1)]],
    ['the finish', 'gone', [started, report(0.55), report(1), finished]],
    ['a finish with no report before it', 'gone', [started, finished]],
    ['the start of the next page, before any report', { bar: 'sweep' }, [started, finished, started]],
    [
      'the start of the next page after a full load: the old full bar',
      { bar: 200, readerValue: 100 },
      [started, report(1), finished, started],
    ],
    ["the next page's first report", { bar: 40, readerValue: 20 }, [started, report(1), finished, started, report(0.2)]],
  ])('after %s: %j', (_, shows, events) => {
    render(<KorvaneApp />);
    send(...events);
    expect(overlayShows()).toEqual(shows);
  });
});

describe('the order of the first frame', () => {
  // Native views are created in tree order, and the web view sends its load
  // while it is created, from its first props; an image fetches only once it
  // is attached, after every view of the commit has been created. The
  // browser ahead of the overlay keeps the dashboard the first request.
  test('the browser comes ahead of the logo in the first frame', () => {
    const first = firstFrameOf(<KorvaneApp />);
    expect(first).toContain('native-browser');
    expect(first.indexOf('native-browser')).toBeLessThan(first.indexOf('brand-logo'));
  });
});
