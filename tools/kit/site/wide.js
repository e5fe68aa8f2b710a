import { detail, result } from './kit.js';

const BLOCK_WIDTH = 1600;
const ASKED_WIDTH = 1200;

function measure() {
  const layout = document.documentElement.clientWidth;
  const viewport = window.visualViewport;
  const scale = viewport ? viewport.scale : 1;
  const visible = viewport ? viewport.width : window.innerWidth;
  // The view's own width in CSS pixels at scale 1.
  const view = Math.round(visible * scale);
  const atViewWidth = Math.abs(layout - view) <= 2;
  const zoomedOut = visible >= BLOCK_WIDTH - 2;
  if (atViewWidth && zoomedOut) result('fits the view');
  else if (layout === ASKED_WIDTH) result('WIDE LAYOUT (the viewport tag was used)');
  else if (!zoomedOut) result('NOT ZOOMED OUT');
  else result('LAYOUT WIDER THAN THE VIEW');
  detail(
    `layout width ${layout}, view ${view}, visible ${Math.round(visible)}, scale ${scale.toFixed(3)}, ` +
      `innerWidth ${window.innerWidth}, screen ${screen.width}`,
  );
}

window.addEventListener('load', () => setTimeout(measure, 300));
window.addEventListener('resize', measure);
if (window.visualViewport) window.visualViewport.addEventListener('resize', measure);
