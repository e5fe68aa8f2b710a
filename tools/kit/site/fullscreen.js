import { $, detail, result } from './kit.js';

const video = $('video');
let entered = 0;
let left = 0;

// A few seconds of moving picture made here, so nothing is downloaded.
const canvas = document.createElement('canvas');
canvas.width = 320;
canvas.height = 180;
const paint = canvas.getContext('2d');
const started = performance.now();
setInterval(() => {
  const t = (performance.now() - started) / 1000;
  paint.fillStyle = '#2a2a2e';
  paint.fillRect(0, 0, 320, 180);
  paint.fillStyle = '#9d0046';
  paint.fillRect((t * 80) % 320, 60, 60, 60);
  paint.fillStyle = '#ffffff';
  paint.font = '24px sans-serif';
  paint.fillText(`${t.toFixed(1)} s`, 12, 32);
}, 1000 / 30);
if (canvas.captureStream) {
  video.srcObject = canvas.captureStream(30);
  video.play().catch(() => {});
}

function report() {
  if (entered > 0 && left > 0 && !document.fullscreenElement) result('entered and left full screen');
  else if (document.fullscreenElement) result('in full screen');
  detail(`Entered ${entered} time(s), left ${left} time(s).`);
}

document.addEventListener('fullscreenchange', () => {
  if (document.fullscreenElement) entered++;
  else left++;
  report();
});

$('run').addEventListener('click', () => {
  video.requestFullscreen().catch((error) => {
    result(`full screen refused (${error.name})`);
  });
});
