import { nativeCommands, recorded } from '../../support/nativeWebViewMock';
import { DASHBOARD, browser, pressBack, renderDashboard } from '../../support/dashboard';

describe('when the browser renderer dies', () => {
  test('a new browser replaces the dead one and loads the dashboard again, behind the overlay', () => {
    const { state, screen } = renderDashboard();
    browser.pageStarted();
    browser.progress(100);
    browser.pageFinished('https://panel.korvane.example/servers', true);
    const deadController = screen()._controller;

    browser.rendererGone();
    expect(recorded.unmounts).toBe(1);
    expect(recorded.mounts).toBe(2);
    expect(recorded.renders.at(-1)?.newSource).toEqual({ uri: DASHBOARD });
    expect(state()._isLoading).toBe(true);
    expect(state()._progress).toBe(1.0);
    expect(screen()._controller).not.toBe(deadController);
  });

  test('the new browser starts with no history: Back closes the app and never reaches the dead view', async () => {
    const { exitApp } = renderDashboard();
    browser.pageFinished('https://panel.korvane.example/servers', true);
    browser.rendererGone();

    await pressBack();
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('the new browser works like the first: events, then Back through its own history', async () => {
    const { state, exitApp } = renderDashboard();
    browser.rendererGone();
    browser.pageStarted();
    browser.pageFinished('https://panel.korvane.example/b', true);
    expect(state()._isLoading).toBe(false);

    await pressBack();
    expect(nativeCommands.goBack).toHaveBeenCalledWith(recorded.live);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('it can happen again', () => {
    renderDashboard();
    browser.rendererGone();
    browser.rendererGone();
    expect(recorded.mounts).toBe(3);
    expect(recorded.unmounts).toBe(2);
  });
});
