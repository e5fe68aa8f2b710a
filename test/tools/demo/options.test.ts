/** @jest-environment node */
import { HEADLESS_HOLD_SECONDS, parseDemoOptions } from '../../../tools/demo/options';

const display = { DISPLAY: ':0' };
const wayland = { WAYLAND_DISPLAY: 'wayland-0' };
const noDisplay = {};

describe('demo options', () => {
  it.each([
    ['nothing, with a display', [], display, { port: undefined, homeHoldSeconds: 0, headless: false, headlessBecause: undefined }],
    ['nothing, on Wayland', [], wayland, { port: undefined, homeHoldSeconds: 0, headless: false, headlessBecause: undefined }],
    ['nothing, with no display', [], noDisplay, { homeHoldSeconds: HEADLESS_HOLD_SECONDS, headless: true, headlessBecause: 'no display' }],
    ['--headless with a display', ['--headless'], display, { homeHoldSeconds: HEADLESS_HOLD_SECONDS, headless: true, headlessBecause: 'asked' }],
    ['a port and a hold', ['--port', '9000', '--hold-home', '5'], display, { port: 9000, homeHoldSeconds: 5, headless: false }],
    ['the highest port that leaves room for the kit', ['--port', '65531'], display, { port: 65531 }],
    ['a hold of 0 in a window', ['--hold-home', '0'], display, { homeHoldSeconds: 0 }],
    ['a hold headless', ['--headless', '--hold-home', '1'], display, { homeHoldSeconds: 1, headless: true }],
  ])('reads %s', (_, argv, env, expected) => {
    expect(parseDemoOptions(argv, env)).toMatchObject({ ...expected, help: false });
  });

  it.each([
    [['--port', '0'], /--port must be a whole number from 1 to 65531/],
    [['--port', '65532'], /--port must be a whole number from 1 to 65531/],
    [['--port', '80a'], /--port/],
    [['--port', '-5'], /--port/],
    [['--hold-home', '11'], /--hold-home must be a whole number from 0 to 10/],
    [['--hold-home', '2.5'], /--hold-home/],
    [['--headless', '--hold-home', '0'], /--hold-home must be 1 or more without a window/],
    [['--lan', '10.0.0.1'], /Unknown option '--lan'/],
    [['--port'], /argument missing/],
    [['open'], /positional/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseDemoOptions(argv, display)).toThrow(message);
  });

  it('refuses a hold of 0 when there is no display to show a window on', () => {
    expect(() => parseDemoOptions(['--hold-home', '0'], noDisplay)).toThrow(/without a window/);
  });
});
