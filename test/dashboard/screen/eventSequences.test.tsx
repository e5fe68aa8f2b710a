import * as fc from 'fast-check';

import { takeCommits } from '../../support/commitRecorder';
import { recorded, resetNativeBrowser } from '../../support/nativeWebViewMock';
import { browser, renderDashboard } from '../../support/dashboard';

// Any order of browser events the native side can send, held against the
// screen's event table: what each does to the state, how many renders of the
// screen, and how much renders beneath it.
type Event =
  | { kind: 'started' }
  | { kind: 'sameDocument' }
  | { kind: 'progress'; percent: number }
  | { kind: 'finished' }
  | { kind: 'failed' }
  | { kind: 'resourceError' }
  | { kind: 'mainFrameError' };

const event: fc.Arbitrary<Event> = fc.oneof(
  fc.constant({ kind: 'started' as const }),
  fc.constant({ kind: 'sameDocument' as const }),
  fc.integer({ min: 0, max: 100 }).map((percent) => ({ kind: 'progress' as const, percent })),
  fc.constant({ kind: 'finished' as const }),
  fc.constant({ kind: 'failed' as const }),
  fc.constant({ kind: 'resourceError' as const }),
  fc.constant({ kind: 'mainFrameError' as const }),
);

interface Model {
  isLoading: boolean;
  progress: number;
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
      return { next: { ...model, isLoading: false }, renders: 1 };
    case 'sameDocument':
    case 'resourceError':
    case 'mainFrameError':
      return { next: model, renders: 0 };
  }
}

/** The most components beneath the screen an event may render or mount, and whether it may commit at all. */
function allowance(model: Model, e: Event): { below: number; commits: boolean } {
  switch (e.kind) {
    case 'started':
      // Mounting the overlay when it is not up; nothing when it already is.
      return { below: model.isLoading ? 0 : Infinity, commits: true };
    case 'progress':
      // Back from a fill to 0 mounts the sweep anew (its segment, the
      // animated wrapper and the view) besides the overlay's own view.
      return { below: e.percent === 0 && model.progress > 0 ? 4 : 2, commits: true };
    case 'finished':
    case 'failed':
      return { below: 0, commits: true };
    case 'sameDocument':
    case 'resourceError':
    case 'mainFrameError':
      return { below: 0, commits: false };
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
  }
}

test('every event sequence follows the event table, renders once per state event and little beneath, and never touches the native view', () => {
  fc.assert(
    fc.property(fc.array(event, { maxLength: 40 }), (events) => {
      resetNativeBrowser();
      jest.restoreAllMocks();
      const { view, state, screenRenders, screen } = renderDashboard();
      const controller = screen()._controller;
      let model: Model = { isLoading: true, progress: 0.0 };
      let renders = screenRenders.mock.calls.length;
      try {
        takeCommits();
        for (const e of events) {
          fire(e);
          const commits = takeCommits();
          const allowed = allowance(model, e);
          const below = commits.flatMap((c) => [...c.rendered, ...c.mounted]).filter((n) => n !== 'DashboardWebView');
          // A start that raises the overlay only mounts it; nothing already there renders again.
          const rerendered = commits.flatMap((c) => c.rendered).filter((n) => n !== 'DashboardWebView');
          if (!allowed.commits) expect(commits).toHaveLength(0);
          expect(below.length).toBeLessThanOrEqual(allowed.below);
          if (e.kind === 'started') expect(rerendered).toEqual([]);
          const step = apply(model, e);
          model = step.next;
          renders += step.renders;
          expect(state()).toMatchObject({ _isLoading: model.isLoading, _progress: model.progress });
          expect(screenRenders).toHaveBeenCalledTimes(renders);
        }
        expect(recorded.renders).toHaveLength(1);
        expect(recorded.mounts).toBe(1);
        expect(recorded.unmounts).toBe(0);
        expect(screen()._controller).toBe(controller);
      } finally {
        view.unmount();
      }
    }),
    { numRuns: 150 },
  );
});
