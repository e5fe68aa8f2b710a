import { leaveFullScreenScript, readFullScreenMessage, reportFullScreenScript } from '../../src/dashboard/browser/fullScreen';
import type { Run } from './scenario';

// The scripts the app injects into dashboard pages, run in a real engine: a
// page going full screen is reported through the bridge, and the app's way
// out on Back really leaves full screen.
const page = `<!doctype html>
<div id="player" style="width: 160px; height: 90px; background: #333"></div>
<script>
  window.sent = [];
  // What react-native-webview's bridge gives the page.
  window.ReactNativeWebView = { postMessage: (data) => window.sent.push(String(data)) };
  document.getElementById('player').addEventListener('click', (e) => e.target.requestFullscreen());
</script>`;

export async function pageReportsFullScreen(run: Run): Promise<void> {
  const tab = await run.context.newPage();
  try {
    await tab.setContent(page);
    const sent = () => tab.evaluate(() => (window as unknown as { sent: string[] }).sent.map(String));
    const reports = async () => (await sent()).map(readFullScreenMessage);

    // Injected on every page finish: a second run must not report twice.
    await tab.evaluate(reportFullScreenScript);
    await tab.evaluate(reportFullScreenScript);

    await tab.click('#player');
    await tab.waitForFunction(() => document.fullscreenElement !== null, undefined, { timeout: 5000 });
    await tab.waitForFunction(() => (window as unknown as { sent: string[] }).sent.length > 0, undefined, { timeout: 5000 });
    run.checks.equal('a page going full screen is reported once, as full screen', JSON.stringify(await reports()), '[true]');

    await tab.evaluate(leaveFullScreenScript);
    await tab.waitForFunction(() => document.fullscreenElement === null, undefined, { timeout: 5000 });
    await tab.waitForFunction(() => (window as unknown as { sent: string[] }).sent.length > 1, undefined, { timeout: 5000 });
    run.checks.equal('Back\u2019s way out leaves full screen, and the page reports it', JSON.stringify(await reports()), '[true,false]');

    await tab.evaluate(leaveFullScreenScript);
    run.checks.equal('the way out does nothing when nothing is full screen', (await sent()).length, 2);
  } finally {
    await tab.close();
  }
}
