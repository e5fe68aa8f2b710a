import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, StyleSheet } from 'react-native';

import { recorded } from '../../support/nativeWebViewMock';
import { renderDashboard } from '../../support/dashboard';

// A window 800 high; the safe area leaves 24 on top and 48 at the bottom.
const browserArea = { x: 0, y: 24, width: 400, height: 728 };

function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height: number) {
  act(() => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 800 - height, width: 400, height },
    });
  });
}

async function layOut(view: ReturnType<typeof renderDashboard>['view']) {
  const area = view.UNSAFE_getByType(KeyboardAvoidingView);
  await act(async () => {
    fireEvent(area.children[0] as never, 'layout', { nativeEvent: { layout: browserArea }, persist: () => {} });
  });
  return () => StyleSheet.flatten(view.UNSAFE_getByType(KeyboardAvoidingView).children[0].props.style);
}

describe('the on-screen keyboard', () => {
  test('the browser shrinks above it, so a focused field at the bottom stays visible', async () => {
    const { view } = renderDashboard();
    const style = await layOut(view);

    await act(async () => keyboard('keyboardDidShow', 300));
    // 752 is the bottom of the area; the keyboard's top is at 500.
    expect(style().paddingBottom).toBe(252);

    await act(async () => keyboard('keyboardDidHide', 0));
    expect(style().paddingBottom).toBe(0);
    // Only the layout changed: the browser itself was left alone.
    expect(recorded.renders).toHaveLength(1);
  });

  test('a keyboard no taller than the bottom inset leaves the browser as it is', async () => {
    const { view } = renderDashboard();
    const style = await layOut(view);

    await act(async () => keyboard('keyboardDidShow', 40));
    expect(style().paddingBottom ?? 0).toBe(0);
  });
});
