import { blend, rgbOf } from '../../scripts/colour';
import { underlayColour as underlayHex } from './web-fixture/underlay';

// The look the overlay must have, written out here rather than taken from
// the app's constants, so a changed constant shows up as a failure.
export const look = {
  background: rgbOf('#0B0B0C'),
  accent: rgbOf('#9D0046'),
  track: blend(rgbOf('#FFFFFF'), 0x1a / 255, rgbOf('#0B0B0C')),
  mutedText: 'rgb(158, 158, 158)',
  accentText: 'rgb(157, 0, 70)',
  statusLine: 'Connecting to Korvane Panel...',
  wordmark: '\u26A1 KORVANE',
  logoHeight: 80,
  bar: { width: 200, height: 3 },
  gapBelowLogo: 30,
  gapAboveText: 15,
};

// Stand-ins drawn by the test host, in colours the overlay never uses.
export const logoImage = { width: 320, height: 160, colour: rgbOf('#FFC800') };
export const underlayColour = rgbOf(underlayHex);
export const dashboardColour = rgbOf('#3366FF');
