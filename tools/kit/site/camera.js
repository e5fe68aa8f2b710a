import { $, detail, elapsed, result, watchFocus } from './kit.js';

$('run').addEventListener('click', async () => {
  watchFocus();
  result('asking for the camera and microphone');
  const started = performance.now();
  if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
    result('unavailable');
    detail('This browser offers no getUserMedia here.');
    return;
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    stream.getTracks().forEach((track) => track.stop());
    result('GRANTED (must not happen)');
    detail(`Granted after ${elapsed(started)}.`);
  } catch (error) {
    result(error.name === 'NotAllowedError' ? 'denied' : `failed otherwise (${error.name})`);
    detail(`${error.name} after ${elapsed(started)}.`);
  }
});
