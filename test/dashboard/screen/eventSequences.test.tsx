import * as fc from 'fast-check';
import { Animated } from 'react-native';

import { takeCommits } from '../../support/commitRecorder';
import { nativeAnimatedCalls } from '../../support/nativeAnimated';
import { recorded, resetNativeBrowser } from '../../support/nativeWebViewMock';
import { browser, renderDashboard } from '../../support/dashboard';

// Any order of browser events the native side can send, held against the
// screen's event table: what each does to the state, whether the screen
// renders, and what the user would see of it beneath: the native browser
// view rendered once per browser and mounted again only after its renderer
// died, and the bar's sweep started only when it comes into view.
type Event =
  | { kind: 'started' }
  | { kind: 'sameDocument' }
  | { kind: 'progress'; percent: number }
  | { kind: 'finished' }
  | { kind: 'failed' }
  | { kind: 'resourceError' }
  | { kind: 'mainFrameError' }
  | { kind: 'rendererGone' };

const event: fc.Arbitrary<Event> = fc.oneof(
  fc.constant({ kind: 'started' as const }),
  fc.constant({ kind: 'sameDocument' as const }),
  fc.integer({ min: 0, max: 100 }).map((percent) => ({ kind: 'progress' as const, percent })),
  fc.constant({ kind: 'finished' as const }),
  fc.constant({ kind: 'failed' as const }),
  fc.constant({ kind: 'resourceError' as const }),
  fc.constant({ kind: 'mainFrameError' as const }),
  fc.constant({ kind: 'rendererGone' as const }),
);

interface Model {
  isLoading: boolean;
  progress: number;
  /** Browsers mounted so far; none is mounted once the app stopped replacing them. */
  browsers: number;
  browserMounted: boolean;
  /** The mounted browser replaced a dead one and has not finished a page since. */
  replacementUnproven: boolean;
}

/** The event table: the new state, and whether the screen renders. */
function apply(model: Model, e: Event): { next: Model; renders: number } {
  switch (e.kind) {
    case 'started':
      return { next: { ...model, isLoading: true }, renders: 1 };
    case 'progress':
      return { next: { ...model, progress: e.percent / 100 }, renders: 1 };
    case 'finished':
    case 'failed':
      return { next: { ...model, isLoading: false, replacementUnproven: false }, renders: 1 };
    case 'sameDocument':
    case 'resourceError':
    case 'mainFrameError':
      return { next: model, renders: 0 };
    case 'rendererGone':
      if (model.replacementUnproven) return { next: { ...model, isLoading: true, browserMounted: false }, renders: 1 };
      return { next: { ...model, isLoading: true, browsers: model.browsers + 1, replacementUnproven: true }, renders: 1 };
  }
}

function fire(e: Event): void {
  switch (e.kind) {
    case 'started':
      return browser.pageStarted();
    case 'sameDocument':
      return browser.sameDocumentNavigation();
    case 'progress':
      return browser.progress(e.percent);
    case 'finished':
      return browser.pageFinished();
    case 'failed':
      return browser.loadFailed();
    case 'resourceError':
      return browser.subResourceError();
    case 'mainFrameError':
      return browser.mainFrameError();
    case 'rendererGone':
      return browser.rendererGone();
  }
}

const sweepShows = (model: Model) => model.isLoading && model.progress <= 0;

test('every event sequence follows the event table, renders the screen once per state event, and costs the user nothing more', () => {
  fc.assert(
    fc.property(fc.array(event, { maxLength: 40 }), (events) => {
      resetNativeBrowser();
      jest.restoreAllMocks();
      const { view, state, screenRenders, screen } = renderDashboard();
      const loop = jest.spyOn(Animated, 'loop');
      let controller = screen()._controller;
      let model: Model = { isLoading: true, progress: 0.0, browsers: 1, browserMounted: true, replacementUnproven: false };
      let renders = screenRenders.mock.calls.length;
      try {
        takeCommits();
        for (const e of events) {
          // With no browser mounted, nothing is left to send events.
          if (!model.browserMounted) break;
          const sweeps = loop.mock.calls.length;
          const animated = nativeAnimatedCalls();
          fire(e);
          const step = apply(model, e);
          const commits = takeCommits();

          if (step.renders === 0) expect(commits).toHaveLength(0);
          renders += step.renders;
          expect(screenRenders).toHaveBeenCalledTimes(renders);
          expect(state()).toMatchObject({ _isLoading: step.next.isLoading, _progress: step.next.progress });

          // One render of the native view per browser, never a remount but after a death.
          expect(recorded.renders).toHaveLength(step.next.browsers);
          expect(recorded.mounts).toBe(step.next.browsers);
          expect(recorded.unmounts).toBe(step.next.browsers - (step.next.browserMounted ? 1 : 0));
          if (step.next.browserMounted) {
            const same = step.next.browsers === model.browsers;
            expect(screen()._controller === controller).toBe(same);
            controller = screen()._controller;
          }

          // The sweep starts when it comes into view and never again while it shows.
          const appears = !sweepShows(model) && sweepShows(step.next);
          expect(loop.mock.calls.length - sweeps).toBe(appears ? 1 : 0);
          if (sweepShows(model) === sweepShows(step.next) && step.next.isLoading === model.isLoading) {
            expect(nativeAnimatedCalls()).toBe(animated);
          }
          model = step.next;
        }
      } finally {
        view.unmount();
      }
    }),
    { numRuns: 150 },
  );
});
