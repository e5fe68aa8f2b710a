import { nativeCommands, recorded } from '../../support/nativeWebViewMock';
import { DASHBOARD, browser, overlayShows, pressBack, renderDashboard } from '../../support/dashboard';

const goneWays = [
  ['crashes', browser.rendererCrashed],
  ['is killed to reclaim memory', browser.rendererKilled],
] as const;

describe.each(goneWays)('when the browser renderer %s', (_way, rendererGone) => {
  test('a new browser replaces the dead one and loads the dashboard again, behind the overlay', () => {
    renderDashboard();
    browser.pageStarted();
    browser.progress(100);
    browser.pageFinished('https://panel.korvane.example/servers', true);

    rendererGone();
    expect(recorded.unmounts).toBe(1);
    expect(recorded.mounts).toBe(2);
    expect(recorded.renders.at(-1)?.newSource).toEqual({ uri: DASHBOARD });
    // The overlay is back, on the last load's full bar.
    expect(overlayShows()).toEqual({ bar: 200, readerValue: 100 });
  });

  test('the new browser starts with no history: Back closes the app and never reaches the dead view', async () => {
    const { exitApp } = renderDashboard();
    browser.pageFinished('https://panel.korvane.example/servers', true);
    rendererGone();

    await pressBack();
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('the new browser works like the first: events, then Back through its own history', async () => {
    const { exitApp } = renderDashboard();
    rendererGone();
    browser.pageStarted();
    browser.pageFinished('https://panel.korvane.example/b', true);
    expect(overlayShows()).toBe('gone');

    await pressBack();
    expect(nativeCommands.goBack).toHaveBeenCalledWith(recorded.live);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('a renderer that keeps crashing', () => {
  // A page that crashes the renderer while it loads would crash every
  // replacement too: a second crash with no page finished since the first
  // is not recovered.
  test('is not replaced again: the overlay stays, and every Back closes the app', async () => {
    const { exitApp } = renderDashboard();
    browser.pageFinished('https://panel.korvane.example/servers', true);
    browser.rendererCrashed();
    browser.pageStarted();
    browser.rendererCrashed();

    expect(recorded.mounts).toBe(2);
    expect(recorded.live).toBeNull();
    expect(overlayShows()).toEqual({ bar: 'sweep' });

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Should the system keep the app, the next press closes it again.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
  });
});

describe('a renderer the system keeps killing', () => {
  // On a low-RAM phone the system may take the renderer of an app in the
  // background again and again; that says nothing about the page.
  test('is replaced every time, and the dashboard comes back once a load finishes', () => {
    renderDashboard();
    browser.pageFinished('https://panel.korvane.example/servers', true);
    for (let kill = 0; kill < 3; kill += 1) {
      browser.pageStarted();
      browser.rendererKilled();
    }
    expect(recorded.mounts).toBe(4);
    expect(recorded.live).not.toBeNull();

    browser.pageStarted();
    browser.pageFinished();
    expect(overlayShows()).toBe('gone');
  });

  test('a kill after a crash is still recovered', () => {
    renderDashboard();
    browser.rendererCrashed();
    browser.pageStarted();
    browser.rendererKilled();
    expect(recorded.mounts).toBe(3);
    expect(recorded.live).not.toBeNull();
  });
});
