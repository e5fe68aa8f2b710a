import { browser, renderDashboard } from '../../support/dashboard';

describe('page events', () => {
  test('the first frame is loading with no progress, before any event', () => {
    const { state, screenRenders } = renderDashboard();
    expect(state()._isLoading).toBe(true);
    expect(state()._progress).toBe(0.0);
    expect(screenRenders).toHaveBeenCalledTimes(1);
  });

  test.each([
    [0, 0.0],
    [10, 0.1],
    [37, 0.37],
    [55, 0.55],
    [99, 0.99],
    [100, 1.0],
  ])('a progress report of %i%% reaches the screen as %f', (percent, fraction) => {
    const { state } = renderDashboard();
    browser.progress(percent);
    expect(state()._progress).toBe(fraction);
  });

  test('a finished load, then a new page: the loading flag follows and the old progress stays', () => {
    const { state } = renderDashboard();
    browser.pageStarted();
    browser.progress(100);
    browser.pageFinished();
    expect(state()).toMatchObject({ _isLoading: false, _progress: 1.0 });

    browser.pageStarted(`https://panel.korvane.example/servers`, true);
    expect(state()).toMatchObject({ _isLoading: true, _progress: 1.0 });
    browser.progress(20, true);
    expect(state()._progress).toBe(0.2);
  });

  test('a same-document navigation (pushState, #hash) does not raise the loading flag', () => {
    const { state, screenRenders } = renderDashboard();
    browser.pageStarted();
    browser.pageFinished();
    const renders = screenRenders.mock.calls.length;

    browser.sameDocumentNavigation();
    expect(state()._isLoading).toBe(false);
    expect(screenRenders).toHaveBeenCalledTimes(renders);
  });

  test('a failed load still finishes, shows no error view of the library, and leaves the engine page', () => {
    const { state, view } = renderDashboard();
    browser.pageStarted();
    browser.loadFailed();
    expect(state()._isLoading).toBe(false);
    expect(view.queryByText('Error loading page')).toBeNull();
    expect(view.getByTestId('native-browser')).toBeTruthy();
  });

  test.each([
    ['a failed resource of the page', () => browser.subResourceError()],
    ['the error of a failed main-frame load', () => browser.mainFrameError()],
  ])('%s on its own changes nothing and renders nothing', (_case, fireError) => {
    const { state, screenRenders } = renderDashboard();
    browser.pageStarted();
    browser.progress(40);
    const before = state();
    const renders = screenRenders.mock.calls.length;

    fireError();
    expect(state()).toBe(before);
    expect(screenRenders).toHaveBeenCalledTimes(renders);
  });
});
