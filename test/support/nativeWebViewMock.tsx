// A mock of react-native-webview's native view, which does not exist
// off-device. The library's own JavaScript runs on top of it unchanged; the
// mock records what reaches the native side (props, commands) and fires
// the events the native side would send.
import { Component } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown>;

export interface NativeEventFields {
  url?: string;
  loading?: boolean;
  canGoBack?: boolean;
  title?: string;
  [key: string]: unknown;
}

interface Recorded {
  /** Props of every render the native view received, in order. */
  renders: Props[];
  mounts: number;
  unmounts: number;
  live: NativeWebViewMock | null;
}

export const recorded: Recorded = { renders: [], mounts: 0, unmounts: 0, live: null };

export const nativeCommands = {
  goBack: jest.fn(),
  goForward: jest.fn(),
  reload: jest.fn(),
  stopLoading: jest.fn(),
  injectJavaScript: jest.fn(),
  requestFocus: jest.fn(),
  postMessage: jest.fn(),
  loadUrl: jest.fn(),
  clearFormData: jest.fn(),
  clearCache: jest.fn(),
  clearHistory: jest.fn(),
};

export function resetNativeBrowser(): void {
  recorded.renders = [];
  recorded.mounts = 0;
  recorded.unmounts = 0;
  recorded.live = null;
  Object.values(nativeCommands).forEach((command) => command.mockReset());
}

/** A synthetic event as React Native delivers it to a handler. */
export function syntheticEvent(nativeEvent: NativeEventFields) {
  let prevented = false;
  return {
    nativeEvent: { url: 'https://panel.korvane.example/', loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0, ...nativeEvent },
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

export class NativeWebViewMock extends Component<Props> {
  componentDidMount() {
    recorded.mounts += 1;
    recorded.live = this;
  }

  componentWillUnmount() {
    recorded.unmounts += 1;
    if (recorded.live === this) recorded.live = null;
  }

  /** Sends an event the way the native view would, through the prop the library gave it. */
  fire(propName: string, nativeEvent: NativeEventFields) {
    const handler = this.props[propName];
    if (typeof handler !== 'function') throw new Error(`The native view has no ${propName} handler.`);
    const event = syntheticEvent(nativeEvent);
    handler(event);
    return event;
  }

  render() {
    recorded.renders.push(this.props);
    return <View testID="native-browser" />;
  }
}

