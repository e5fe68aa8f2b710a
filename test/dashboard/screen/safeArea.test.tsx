import { render, screen } from '@testing-library/react-native';

import { KorvaneApp } from '@/shell/KorvaneApp';

// react-native-safe-area-context's native view pads itself, on Android, by
// the insets it finds from its provider's view; what the app decides is
// which edges and how.
type Node = { type: unknown; props: Record<string, unknown> };

test('the browser and the overlay sit in one native safe-area view, padded on all four edges', () => {
  render(<KorvaneApp />);
  const [safeArea, ...others] = screen.UNSAFE_root.findAll((node: Node) => node.type === 'RNCSafeAreaView');
  expect(others).toHaveLength(0);
  expect(safeArea.props.edges).toEqual({ top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' });
  expect(safeArea.props.mode ?? 'padding').toBe('padding');
  for (const testID of ['native-browser', 'loading-overlay']) {
    expect(safeArea.findAll((node: Node) => node.props.testID === testID, { deep: true }).length).toBeGreaterThan(0);
  }
});
