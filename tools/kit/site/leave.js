import { $, result } from './kit.js';

const KEY = 'kit-leave';
let armed = false;

// Asks for the browser's "leave this page?" dialog, the way pages do.
function askToStay(event) {
  event.preventDefault();
  event.returnValue = '';
}

$('run').addEventListener('click', () => {
  window.addEventListener('beforeunload', askToStay);
  armed = true;
  result('armed, now leave the page');
});

$('leave').addEventListener('click', () => {
  sessionStorage.setItem(KEY, JSON.stringify({ armed, at: Date.now() }));
});
