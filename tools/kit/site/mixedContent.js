import { $, detail, result } from './kit.js';

// The kit's own content policy would stop an http: image too, so where it
// does the browser has let the request past its mixed-content rule: the app's
// browser blocks it before that.
const slot = $('slot');
const insecure = slot.dataset.src;
let policyStopped = false;

document.addEventListener('securitypolicyviolation', (event) => {
  if (event.blockedURI.startsWith('http:')) policyStopped = true;
});

const image = new Image();
image.alt = 'an http: image';
image.addEventListener('load', () => {
  result('INSECURE IMAGE LOADED (must not happen)');
  detail(`Loaded ${insecure}.`);
});
image.addEventListener('error', () => {
  // The policy's report comes in a task of its own, after the error.
  setTimeout(() => {
    if (policyStopped) {
      result('INSECURE IMAGE REQUESTED (must not happen)');
      detail("The browser let the http: request through; only the kit's content policy stopped it.");
    } else {
      result('insecure image not loaded');
      detail(`Blocked before any request: ${insecure}.`);
    }
  }, 500);
});
image.src = insecure;
slot.append(image);
