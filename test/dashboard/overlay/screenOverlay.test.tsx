import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KorvaneApp } from '@/shell/KorvaneApp';
import { takeCommits } from '../../support/commitRecorder';
import { browser } from '../../support/dashboard';

type BrowserEvent = () => void;

const started: BrowserEvent = () => browser.pageStarted();
const report = (share: number): BrowserEvent => () => browser.progress(share * 100);
const finished: BrowserEvent = () => browser.pageFinished();

function send(...events: BrowserEvent[]) {
  for (const event of events) event();
}

type Shows = 'gone' | { bar: 'sweep' | number; readerValue?: number };

/** What the overlay shows right now: its bar's form and the value screen readers hear, or that it is gone. */
function overlayShows(): Shows {
  if (screen.queryByTestId('loading-overlay') === null) return 'gone';
  const now = screen.getByRole('progressbar').props.accessibilityValue?.now as number | undefined;
  const readerValue = now === undefined ? {} : { readerValue: now };
  const fill = screen.queryByTestId('progress-fill');
  if (fill !== null) return { bar: Number((StyleSheet.flatten(fill.props.style).width as number).toFixed(6)), ...readerValue };
  screen.getByTestId('progress-segment');
  return { bar: 'sweep', ...readerValue };
}

describe('the overlay over the dashboard screen', () => {
  test('is in the very first commit, with the sweeping bar, before the browser has said anything', () => {
    render(<KorvaneApp />);
    const [first] = takeCommits();
    expect(first.views).toEqual(expect.arrayContaining(['loading-overlay', 'brand-logo', 'progress-segment']));
    expect(first.views).not.toContain('progress-fill');
    expect(overlayShows()).toEqual({ bar: 'sweep' });
  });

  // Each state is reached by the renders the events cause, not by a fresh
  // mount. The overlay leaves on the very render that takes the loading flag
  // down: nothing of it is left to fade out.
  test.each<[string, Shows, BrowserEvent[]]>([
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
  test('the browser comes ahead of the logo in the first commit', () => {
    render(<KorvaneApp />);
    const [first] = takeCommits();
    expect(first.views).toContain('native-browser');
    expect(first.views.indexOf('native-browser')).toBeLessThan(first.views.indexOf('brand-logo'));
  });
});
