import { renderHook } from '@testing-library/react-native';

import type { BrowserController } from '@/dashboard/browser/browserTypes';
import { useBrowserHandle } from '@/dashboard/screen/useBrowserHandle';

const controller = (): BrowserController => ({ canGoBack: async () => false, goBack: async () => {} });

describe('the screen’s browser handle', () => {
  test('reads null until a browser attaches, then that browser’s handle', () => {
    const { result } = renderHook(() => useBrowserHandle());
    expect(result.current._controller.current).toBeNull();
    const first = controller();
    result.current.attachBrowser(first);
    expect(result.current._controller.current).toBe(first);
  });

  test('a second browser attaching while the first holds it is a programming fault, and the first stays', () => {
    const { result } = renderHook(() => useBrowserHandle());
    const first = controller();
    result.current.attachBrowser(first);
    expect(() => result.current.attachBrowser(controller())).toThrow('_controller was set twice.');
    expect(result.current._controller.current).toBe(first);
  });

  test('once the dead browser has gone, its replacement sets it anew', () => {
    const { result } = renderHook(() => useBrowserHandle());
    const detach = result.current.attachBrowser(controller());
    detach();
    expect(result.current._controller.current).toBeNull();
    const replacement = controller();
    result.current.attachBrowser(replacement);
    expect(result.current._controller.current).toBe(replacement);
  });
});
