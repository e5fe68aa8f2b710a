import * as fc from 'fast-check';
import { Animated } from 'react-native';

import { dashboardReducer, initialDashboardState, type _DashboardWebViewState, type PageEvent } from '@/dashboard/screen/dashboardState';
import { nativeAnimatedCalls } from '../../support/nativeAnimated';
import { recorded, resetNativeBrowser } from '../../support/nativeWebViewMock';
import { browser, overlayShows, renderDashboard, type OverlayShows } from '../../support/dashboard';

// Any order of browser events the native side can send, held against the
// screen's event table: what each does to the state, and what the user
// sees of it: the overlay and its bar, the native browser view rendered once
// per browser and mounted again only after its renderer is gone, and the
// bar's sweep started only when it comes into view.
type Event =
  | { kind: 'started' }
  | { kind: 'sameDocument' }
  | { kind: 'progress'; percent: number }
  | { kind: 'finished' }
  | { kind: 'failed' }
  | { kind: 'resourceError' }
  | { kind: 'mainFrameError' }
  | { kind: 'crashed' }
  | { kind: 'killed' };

const event: fc.Arbitrary<Event> = fc.oneof(
  fc.constant({ kind: 'started' as const }),
  fc.constant({ kind: 'sameDocument' as const }),
  fc.integer({ min: 0, max: 100 }).map((percent) => ({ kind: 'progress' as const, percent })),
  fc.constant({ kind: 'finished' as const }),
  fc.constant({ kind: 'failed' as const }),
  fc.constant({ kind: 'resourceError' as const }),
  fc.constant({ kind: 'mainFrameError' as const }),
  fc.constant({ kind: 'crashed' as const }),
  fc.constant({ kind: 'killed' as const }),
);

interface Model {
  isLoading: boolean;
  progress: number;
  /** Browsers mounted so far. */
  browsers: number;
  /** False once the app stopped replacing them. */
  browserMounted: boolean;
  /** A renderer crashed and no page has finished since. */
  crashedSinceFinish: boolean;
}

const start: Model = { isLoading: true, progress: 0.0, browsers: 1, browserMounted: true, crashedSinceFinish: false };

/** The event table. */
function apply(model: Model, e: Event): Model {
  switch (e.kind) {
    case 'started':
      return { ...model, isLoading: true };
    case 'progress':
      return { ...model, progress: e.percent / 100 };
    case 'finished':
    case 'failed':
      return { ...model, isLoading: false, crashedSinceFinish: false };
    case 'sameDocument':
    case 'resourceError':
    case 'mainFrameError':
      return model;
    case 'crashed':
      if (model.crashedSinceFinish) return { ...model, isLoading: true, browserMounted: false };
      return { ...model, isLoading: true, browsers: model.browsers + 1, crashedSinceFinish: true };
    case 'killed':
      return { ...model, isLoading: true, browsers: model.browsers + 1 };
  }
}

/** The same event as the adapter hands it to the screen's reducer; none for a same-document update. */
function pageEvents(e: Event): PageEvent[] {
  const url = 'https://panel.korvane.example/';
  const error = { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
  switch (e.kind) {
    case 'started':
      return [{ type: 'pageStarted', url }];
    case 'sameDocument':
      return [];
    case 'progress':
      return [{ type: 'progress', percent: e.percent }];
    case 'finished':
      return [{ type: 'pageFinished', url }];
    case 'failed':
      return [{ type: 'pageFinished', url }, { type: 'resourceError', error }];
    case 'resourceError':
    case 'mainFrameError':
      return [{ type: 'resourceError', error }];
    case 'crashed':
      return [{ type: 'rendererGone', didCrash: true }];
    case 'killed':
      return [{ type: 'rendererGone', didCrash: false }];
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
    case 'crashed':
      return browser.rendererCrashed();
    case 'killed':
      return browser.rendererKilled();
  }
}

const sweepShows = (model: Model) => model.isLoading && model.progress <= 0;

function shows(model: Model): OverlayShows {
  if (!model.isLoading) return 'gone';
  if (model.progress <= 0) return { bar: 'sweep' };
  return { bar: Number((200 * Math.min(model.progress, 1)).toFixed(6)), readerValue: Math.round(Math.min(model.progress, 1) * 100) };
}

const events = fc.array(event, { maxLength: 40 });

test('the reducer follows the event table for every event sequence', () => {
  fc.assert(
    fc.property(events, (sequence) => {
      let model = start;
      let state: _DashboardWebViewState = initialDashboardState;
      for (const e of sequence) {
        if (!model.browserMounted) break;
        model = apply(model, e);
        state = pageEvents(e).reduce(dashboardReducer, state);
        expect(state).toMatchObject({ _isLoading: model.isLoading, _progress: model.progress });
        expect(state._browser === null).toBe(!model.browserMounted);
      }
    }),
  );
});

test('for every event sequence the screen shows the event table, the native view is only remounted for a dead renderer, and the sweep never restarts', () => {
  fc.assert(
    fc.property(events, (sequence) => {
      resetNativeBrowser();
      jest.restoreAllMocks();
      const { view } = renderDashboard();
      const loop = jest.spyOn(Animated, 'loop');
      let model = start;
      try {
        for (const e of sequence) {
          // With no browser mounted, nothing is left to send events.
          if (!model.browserMounted) break;
          const sweeps = loop.mock.calls.length;
          const animated = nativeAnimatedCalls();
          fire(e);
          const next = apply(model, e);

          expect(overlayShows()).toEqual(shows(next));

          // One render of the native view per browser, never a remount but after a death.
          expect(recorded.renders).toHaveLength(next.browsers);
          expect(recorded.mounts).toBe(next.browsers);
          expect(recorded.unmounts).toBe(next.browsers - (next.browserMounted ? 1 : 0));

          // The sweep starts when it comes into view and never again while it shows.
          const appears = !sweepShows(model) && sweepShows(next);
          expect(loop.mock.calls.length - sweeps).toBe(appears ? 1 : 0);
          if (sweepShows(model) === sweepShows(next) && next.isLoading === model.isLoading) {
            expect(nativeAnimatedCalls()).toBe(animated);
          }
          model = next;
        }
      } finally {
        view.unmount();
      }
    }),
    { numRuns: 150 },
  );
});
