import { screen as view } from '@testing-library/react-native';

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
});

describe('a renderer that keeps dying', () => {
  // A page that kills the renderer while it loads would kill every
  // replacement too: a browser is replaced only if the one before it has
  // finished a page since it was itself a replacement.
  test.each<[string, boolean, (() => void)[]]>([
    ['the first browser, after a finished page', true, [browser.pageFinished]],
    ['the first browser, during the very first load', true, []],
    ['a replacement that has finished a page', true, [browser.pageFinished, browser.rendererGone, browser.pageFinished]],
    ['a replacement whose load failed, which finishes it too', true, [browser.rendererGone, () => browser.loadFailed()]],
    ['a replacement that only started a page', false, [browser.rendererGone, () => browser.pageStarted()]],
    ['a replacement that only reported progress', false, [browser.rendererGone, () => browser.progress(90)]],
    ['a replacement that died at once', false, [browser.rendererGone]],
  ])('%s: replaced %p', (_case, replaced, before) => {
    renderDashboard();
    for (const step of before) step();
    const mounts = recorded.mounts;
    browser.rendererGone();
    expect(recorded.mounts).toBe(replaced ? mounts + 1 : mounts);
    expect(recorded.live === null).toBe(!replaced);
  });

  test('a replacement that dies before finishing a page is not replaced: the overlay stays, and every Back closes the app', async () => {
    const { state, exitApp } = renderDashboard();
    browser.pageFinished('https://panel.korvane.example/servers', true);
    browser.rendererGone();
    browser.pageStarted();
    browser.rendererGone();

    expect(recorded.mounts).toBe(2);
    expect(recorded.live).toBeNull();
    expect(state()._isLoading).toBe(true);
    expect(view.getByTestId('loading-overlay')).toBeOnTheScreen();

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Should the system keep the app, the next press closes it again.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
  });
});
