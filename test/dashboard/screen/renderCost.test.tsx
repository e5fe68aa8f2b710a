import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, NativeModules, StyleSheet } from 'react-native';

import { KorvaneApp } from '@/shell/KorvaneApp';
import { takeCommits, type Commit } from '../../support/commitRecorder';
import { browser } from '../../support/dashboard';
import { recorded } from '../../support/nativeWebViewMock';

// What one page event costs beneath the screen's own render (which runs
// once per state event, and is left out here): the components whose render
// ran, those that mounted, and whether anything was committed at all.
interface Cost {
  commits: number;
  rendered: string[];
  mounted: string[];
}

const SCREEN = 'DashboardWebView';

// Every event helper acts itself, so its commits are all in by its return.
function costOf(fire: () => void): Cost {
  takeCommits();
  fire();
  const commits: Commit[] = takeCommits();
  return {
    commits: commits.length,
    rendered: commits.flatMap((c) => c.rendered).filter((name) => name !== SCREEN),
    mounted: commits.flatMap((c) => c.mounted),
  };
}

function nativeAnimatedCalls(): number {
  const module = NativeModules.NativeAnimatedModule as Record<string, { mock?: { calls: unknown[] } }>;
  return Object.values(module).reduce((sum, method) => sum + (method?.mock?.calls.length ?? 0), 0);
}

const fillWidth = () => StyleSheet.flatten(screen.getByTestId('progress-fill').props.style).width as number;

type Step = () => void;
const started: Step = () => browser.pageStarted();
const finished: Step = () => browser.pageFinished();
const report = (percent: number): Step => () => browser.progress(percent);

function run(...steps: Step[]) {
  render(<KorvaneApp />);
  for (const step of steps) step();
}

describe('what a page event renders beneath the screen', () => {
  // Each event after the events before it; a progress report may touch the
  // overlay's view (its value for screen readers) and the bar's fill, no more.
  test.each<[string, Step[], Step]>([
    ['the first report, from the sweep to a fill', [started], report(10)],
    ['a later report', [started, report(10)], report(55)],
    ['a report past 100%', [started, report(90)], report(120)],
    ['a report on the next page, over the last load’s full bar', [started, report(100), finished, started], report(20)],
  ])('%s re-renders only what shows the progress: two components at most', (_case, before, event) => {
    run(...before);
    const cost = costOf(event);
    expect(cost.commits).toBe(1);
    expect(cost.rendered.length + cost.mounted.length).toBeLessThanOrEqual(2);
  });

  test.each<[string, Step[], Step]>([
    ['a page start while the overlay is already up', [], started],
    ['a page start while the overlay is up with a fill', [started, report(40)], started],
    ['a report of 0 while the bar sweeps', [started], report(0)],
    ['a report while the overlay is gone', [started, finished], report(70)],
    ['a finish, beyond taking the overlay away', [started, report(60)], finished],
    ['a failed load (finish, then error), beyond taking the overlay away', [started], () => browser.loadFailed()],
  ])('%s renders nothing', (_case, before, event) => {
    run(...before);
    expect(costOf(event)).toMatchObject({ rendered: [], mounted: [] });
  });

  test.each<[string, Step]>([
    ['a same-document update', () => browser.sameDocumentNavigation()],
    ['a failed resource', () => browser.subResourceError()],
    ['a main-frame error on its own', () => browser.mainFrameError()],
  ])('%s commits nothing at all', (_case, event) => {
    run(started, report(30));
    expect(costOf(event).commits).toBe(0);
  });

  test('a page start with the overlay gone only mounts the overlay: nothing already there renders again', () => {
    run(started, finished);
    const cost = costOf(started);
    expect(cost.rendered).toEqual([]);
    expect(cost.mounted).toContain('OverlayCover');
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  });

  test('a logo load re-renders only the logo', () => {
    run(started);
    const cost = costOf(() =>
      fireEvent(screen.getByTestId('brand-logo'), 'load', { nativeEvent: { source: { width: 320, height: 160 } } }),
    );
    expect(cost.rendered.length + cost.mounted.length).toBeLessThanOrEqual(2);
    expect(StyleSheet.flatten(screen.getByTestId('brand-logo').props.style).width).toBe(160);
  });
});

describe('what the cheap renders still show', () => {
  test('each report reaches the fill and the screen reader value', () => {
    run(started, report(10), report(55));
    expect(fillWidth()).toBeCloseTo(110, 6);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 55 });
    report(100)();
    expect(fillWidth()).toBeCloseTo(200, 6);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 100 });
  });

  test('a page start while the overlay is up starts no new animation work and leaves the sweep running', () => {
    run();
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const calls = nativeAnimatedCalls();
    started();
    started();
    expect(loop).not.toHaveBeenCalled();
    expect(timing).not.toHaveBeenCalled();
    expect(nativeAnimatedCalls()).toBe(calls);
    expect(screen.getByTestId('progress-segment')).toBeOnTheScreen();
  });

  test('the native browser view is rendered once over a whole page load and the next', () => {
    run(started, report(10), report(100), finished, started, report(50), finished);
    expect(recorded.renders).toHaveLength(1);
  });
});
