import { leaveFullScreenScript } from '@/dashboard/browser/fullScreen';
import { nativeCommands } from '../../support/nativeBrowser';
import { browser, fullScreenMessage, pressBack, renderDashboard } from '../../support/dashboard';

describe('Back', () => {
  test('with no earlier page, closes the app', async () => {
    const { exitApp } = renderDashboard();
    browser.pageStarted();
    browser.pageFinished();

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
  });

  test('before the browser has reported anything, closes the app', async () => {
    const { exitApp } = renderDashboard();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('one page deeper, goes back one entry and keeps the app open', async () => {
    const { exitApp } = renderDashboard();
    browser.pageStarted('https://panel.korvane.example/servers', true);
    browser.pageFinished('https://panel.korvane.example/servers', true);

    await pressBack();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('follows the latest history state: after going back to the first page, the next Back closes', async () => {
    const { exitApp } = renderDashboard();
    browser.pageFinished('https://panel.korvane.example/servers', true);
    await pressBack();
    browser.pageStarted('https://panel.korvane.example/', false);
    browser.pageFinished('https://panel.korvane.example/', false);

    await pressBack();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('learns history from a same-document navigation too', async () => {
    const { exitApp } = renderDashboard();
    browser.pageFinished();
    browser.sameDocumentNavigation('https://panel.korvane.example/#alerts', true);

    await pressBack();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('is not debounced: two quick presses go back two entries', async () => {
    renderDashboard();
    browser.pageFinished('https://panel.korvane.example/c', true);

    await pressBack(2);
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(2);
  });

  test('a failed go-back call drops that request: nothing closes, nothing changes', async () => {
    const { exitApp, state } = renderDashboard();
    browser.pageFinished('https://panel.korvane.example/c', true);
    const before = state();
    nativeCommands.goBack.mockImplementationOnce(() => {
      throw new Error('native view gone');
    });

    await pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(state()).toBe(before);

    await pressBack();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(2);
  });
});

describe('Back while an element is full screen', () => {
  test('leaves full screen through the page and does nothing else', async () => {
    const { exitApp } = renderDashboard();
    browser.pageFinished('https://panel.korvane.example/video', true);
    browser.message(fullScreenMessage(true));

    await pressBack();
    expect(nativeCommands.injectJavaScript).toHaveBeenCalledTimes(1);
    expect(nativeCommands.injectJavaScript).toHaveBeenCalledWith(expect.anything(), leaveFullScreenScript);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();

    // The dashboard's own Back applies again once nothing is full screen.
    await pressBack();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
  });

  test('after the page left full screen by itself, Back is the dashboard Back again', async () => {
    const { exitApp } = renderDashboard();
    browser.pageFinished();
    browser.message(fullScreenMessage(true));
    browser.message(fullScreenMessage(false));

    await pressBack();
    expect(nativeCommands.injectJavaScript).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('a new page load ends full screen', async () => {
    const { exitApp } = renderDashboard();
    browser.pageFinished();
    browser.message(fullScreenMessage(true));
    browser.pageStarted('https://panel.korvane.example/other', false);

    await pressBack();
    expect(nativeCommands.injectJavaScript).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['not JSON', 'fullscreen'],
    ['another type', JSON.stringify({ type: 'navigate', active: true })],
    ['a non-boolean state', JSON.stringify({ type: 'korvane:fullscreen', active: 'yes' })],
    ['extra fields', JSON.stringify({ type: 'korvane:fullscreen', active: true, url: 'https://evil.example/' })],
    ['an array', JSON.stringify([{ type: 'korvane:fullscreen', active: true }])],
    ['null', 'null'],
  ])('a page message that is %s is ignored', async (_case, data) => {
    const { exitApp } = renderDashboard();
    browser.pageFinished();
    browser.message(data);

    await pressBack();
    expect(nativeCommands.injectJavaScript).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('full-screen reports render nothing', () => {
    const { screenRenders } = renderDashboard();
    const renders = screenRenders.mock.calls.length;
    browser.message(fullScreenMessage(true));
    browser.message(fullScreenMessage(false));
    expect(screenRenders).toHaveBeenCalledTimes(renders);
  });
});
