import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KorvaneApp } from '../../src/shell/KorvaneApp';
import { recorded, type NativeEventFields } from '../support/nativeBrowser';

type BrowserEvent = [prop: string, fields: NativeEventFields];

const started: BrowserEvent = ['onLoadingStart', { loading: true }];
const report = (progress: number): BrowserEvent => ['onLoadingProgress', { progress, loading: progress < 1 }];
const finished: BrowserEvent = ['onLoadingFinish', { loading: false }];

function send(...events: BrowserEvent[]) {
  for (const [prop, fields] of events) {
    act(() => {
      if (recorded.live === null) throw new Error('No native browser is mounted.');
      recorded.live.fire(prop, fields);
    });
  }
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
