import { Animated } from 'react-native';

import { nativeAnimatedCalls } from '../../support/nativeAnimated';
import { recorded } from '../../support/nativeWebViewMock';
import { browser, overlayShows, renderDashboard } from '../../support/dashboard';

describe('page events on the screen', () => {
  test('a finished load, then a new page: the overlay follows, and starts on the old full bar', () => {
    renderDashboard();
    browser.pageStarted();
    browser.progress(100);
    browser.pageFinished();
    expect(overlayShows()).toBe('gone');

    browser.pageStarted(`https://panel.korvane.example/servers`, true);
    expect(overlayShows()).toEqual({ bar: 200, readerValue: 100 });
    browser.progress(20, true);
    expect(overlayShows()).toEqual({ bar: 40, readerValue: 20 });
  });

  test('a same-document navigation (pushState, #hash) does not bring the overlay back', () => {
    renderDashboard();
    browser.pageStarted();
    browser.pageFinished();

    browser.sameDocumentNavigation();
    expect(overlayShows()).toBe('gone');
  });

  test('a failed load still finishes, shows no error view of the library, and leaves the engine page', () => {
    const { view } = renderDashboard();
    browser.pageStarted();
    browser.loadFailed();
    expect(overlayShows()).toBe('gone');
    expect(view.queryByText('Error loading page')).toBeNull();
    expect(view.getByTestId('native-browser')).toBeTruthy();
  });

  test.each([
    ['a failed resource of the page', () => browser.subResourceError()],
    ['the error of a failed main-frame load', () => browser.mainFrameError()],
  ])('%s on its own changes nothing the user sees', (_case, fireError) => {
    renderDashboard();
    browser.pageStarted();
    browser.progress(40);

    fireError();
    expect(overlayShows()).toEqual({ bar: 80, readerValue: 40 });
  });
});

describe('what page events never do', () => {
  // Every page event renders the screen; none of them may reach the native
  // web view (a new render sends props, a remount loses the page) or start
  // the bar's sweep over again.
  const whileLoading: [string, () => void][] = [
    ['a second page start (a redirect)', () => browser.pageStarted()],
    ['a progress report of 0', () => browser.progress(0)],
    ['a same-document navigation', () => browser.sameDocumentNavigation()],
    ['a resource error', () => browser.subResourceError()],
    ['a main-frame error', () => browser.mainFrameError()],
  ];

  test.each(whileLoading)('%s while the first page loads: the sweep runs on as it was', (_case, event) => {
    renderDashboard();
    browser.pageStarted();
    const loop = jest.spyOn(Animated, 'loop');
    const animated = nativeAnimatedCalls();

    event();
    expect(overlayShows()).toEqual({ bar: 'sweep' });
    expect(loop).not.toHaveBeenCalled();
    expect(nativeAnimatedCalls()).toBe(animated);
  });

  test('a whole run of loads renders the native web view once and never mounts it again', () => {
    renderDashboard();
    for (const path of ['', 'servers', 'alerts']) {
      browser.pageStarted(`https://panel.korvane.example/${path}`, path !== '');
      for (const percent of [0, 10, 40, 80, 100]) browser.progress(percent, path !== '');
      browser.subResourceError();
      browser.pageFinished(`https://panel.korvane.example/${path}`, path !== '');
      browser.sameDocumentNavigation();
    }
    expect(recorded.renders).toHaveLength(1);
    expect(recorded.mounts).toBe(1);
    expect(recorded.unmounts).toBe(0);
  });
});
