import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { statusLine } from '@/brand/texts';
import { LoadingOverlay } from '@/dashboard/overlay/LoadingOverlay';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the progress bar', () => {
  test.each([0, -0.25])('at %p it sweeps, with no fill', (progress) => {
    render(<LoadingOverlay progress={progress} />);
    expect(screen.getByTestId('progress-segment')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-fill')).toBeNull();
  });

  // Past 100 % the fill stops at the track's end.
  test.each([
    [0.1, 20],
    [0.55, 110],
    [1.0, 200],
    [1.5, 200],
  ])('at %p the fill is %p of the 200-wide track', (progress, width) => {
    render(<LoadingOverlay progress={progress} />);
    expect(screen.queryByTestId('progress-segment')).toBeNull();
    expect(styleOf('progress-fill').width).toBeCloseTo(width, 6);
    expect(styleOf('progress-track')).toMatchObject({ width: 200, height: 3, overflow: 'hidden' });
  });

  test('the sweep loops on the native driver and stops once the bar fills, and with the overlay', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<LoadingOverlay progress={0} />);
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ useNativeDriver: true }));
    const firstSweep = jest.spyOn(loop.mock.results[0].value as Animated.CompositeAnimation, 'stop');

    view.rerender(<LoadingOverlay progress={0.3} />);
    expect(firstSweep).toHaveBeenCalled();

    view.rerender(<LoadingOverlay progress={0} />);
    const secondSweep = jest.spyOn(loop.mock.results[1].value as Animated.CompositeAnimation, 'stop');
    view.unmount();
    expect(secondSweep).toHaveBeenCalled();
  });
});

describe('screen readers', () => {
  test.each([
    [0, undefined],
    [0.55, { min: 0, max: 100, now: 55 }],
    [1.5, { min: 0, max: 100, now: 100 }],
  ])('at %p: one busy progress bar named by the status line, with value %p', (progress, value) => {
    render(<LoadingOverlay progress={progress} />);
    const bar = screen.getByRole('progressbar', { name: statusLine });
    expect(bar).toBeBusy();
    expect(bar.props.accessibilityValue).toEqual(value);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });
});

describe('touches', () => {
  // That a touch lands on the overlay at all is the visual run's to see (in
  // Chromium). Here: whatever starts or moves on it is its own, and it never
  // hands a gesture over; a grant that answers yes blocks native views too.
  test('the overlay claims every touch and gesture and keeps them', () => {
    render(<LoadingOverlay progress={0} />);
    const overlay = screen.getByTestId('loading-overlay');
    const answers = Object.fromEntries(
      [
        'onStartShouldSetResponderCapture',
        'onStartShouldSetResponder',
        'onMoveShouldSetResponderCapture',
        'onMoveShouldSetResponder',
        'onResponderGrant',
        'onResponderTerminationRequest',
      ].map((prop) => [prop, overlay.props[prop]()]),
    );
    expect(answers).toEqual({
      onStartShouldSetResponderCapture: true,
      onStartShouldSetResponder: true,
      onMoveShouldSetResponderCapture: true,
      onMoveShouldSetResponder: true,
      onResponderGrant: true,
      onResponderTerminationRequest: false,
    });
  });
});
