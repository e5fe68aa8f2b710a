import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KorvaneApp } from '@/shell/KorvaneApp';
import { browser } from '../../support/dashboard';

type BrowserEvent = () => void;

const started: BrowserEvent = () => browser.pageStarted();
const report = (share: number): BrowserEvent => () => browser.progress(share * 100);
const finished: BrowserEvent = () => browser.pageFinished();

function send(...events: BrowserEvent[]) {
  for (const event of events) event();
}

/** What the overlay shows right now: its bar's form, or that it is gone. */
function overlayShows() {
  if (screen.queryByTestId('loading-overlay') === null) return 'gone';
  const fill = screen.queryByTestId('progress-fill');
  if (fill !== null) return StyleSheet.flatten(fill.props.style).width as number;
  screen.getByTestId('progress-segment');
  return 'sweep';
}

describe('the overlay over the dashboard screen', () => {
  test('covers the first frame with the sweeping bar, before the browser has said anything', () => {
    render(<KorvaneApp />);
    expect(overlayShows()).toBe('sweep');
  });

  // The overlay leaves on the very render that takes the loading flag down:
  // nothing of it is left to fade out.
  test.each<[string, ReturnType<typeof overlayShows>, BrowserEvent[]]>([
    ['a page start', 'sweep', [started]],
    ['a report of 0', 'sweep', [started, report(0)]],
    ['a report of 55%', 110, [started, report(0.55)]],
    ['a report of 100%', 200, [started, report(0.55), report(1)]],
    ['the finish', 'gone', [started, report(0.55), report(1), finished]],
    ['a finish with no report before it', 'gone', [started, finished]],
    ['the start of the next page, before any report', 'sweep', [started, finished, started]],
    ['the start of the next page after a full load: the old full bar', 200, [started, report(1), finished, started]],
    ['the next page\'s first report', 40, [started, report(1), finished, started, report(0.2)]],
  ])('after %s: %s', (_, shows, events) => {
    render(<KorvaneApp />);
    send(...events);
    const shown = overlayShows();
    if (typeof shows === 'number') expect(shown).toBeCloseTo(shows, 6);
    else expect(shown).toBe(shows);
  });
});

describe('the order of the first frame', () => {
  // Native views are created in tree order, and the web view sends its load
  // while it is created, from its first props; an image fetches only once it
  // is attached, after every view of the commit has been created. The
  // browser ahead of the overlay keeps the dashboard the first request.
  test('the browser comes ahead of the logo in the view tree', () => {
    render(<KorvaneApp />);
    type Node = { type: unknown; props: { testID?: string } };
    const order = screen.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string' && node.props.testID !== undefined)
      .map((node: Node) => node.props.testID);
    expect(order).toContain('brand-logo');
    expect(order.indexOf('native-browser')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('native-browser')).toBeLessThan(order.indexOf('brand-logo'));
  });
});
