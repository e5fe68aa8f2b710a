import { DASHBOARD_HOST_SETTING, PLACEHOLDER_DASHBOARD_HOST } from '../../config/dashboardHost';
import { configUnder } from '../support/appConfig';

describe(`app.config.ts under ${DASHBOARD_HOST_SETTING}`, () => {
  test.each([
    ['a host name', 'dash.example.org', 'dash.example.org'],
    ['a host and port', 'dash.example.org:8443', 'dash.example.org:8443'],
    ['an IPv6 literal', '[2001:db8::7]', '[2001:db8::7]'],
    ['upper case, as lower case', 'Dash.Example.ORG', 'dash.example.org'],
  ])('builds in %s', (_case, value, host) => {
    expect(configUnder({ [DASHBOARD_HOST_SETTING]: value }).extra?.dashboardHost).toBe(host);
  });

  test('builds in the placeholder when unset', () => {
    expect(configUnder({}).extra?.dashboardHost).toBe(PLACEHOLDER_DASHBOARD_HOST);
  });

  test.each([
    ['an address', 'https://x.example/'],
    ['a path', 'dash.example.org/admin'],
    ['an empty value', ''],
    ['a host the URL parser refuses', 'dash.0x10'],
    ['a host the URL parser refuses, short', 'a.0x1f'],
    ['a bad punycode label', 'xn--a'],
    ['an address the URL parser rewrites', '0x7f000001'],
    ['another address the URL parser rewrites', '1.0x7f'],
    ['a name that lower-cases into another, ASCII name', 'panel.\u212Aorvane.com'],
    ['an address no server can be at', '0.0.0.0'],
  ])('stops the build for %s, naming the setting and the value', (_case, value) => {
    const build = () => configUnder({ [DASHBOARD_HOST_SETTING]: value });
    expect(build).toThrow(DASHBOARD_HOST_SETTING);
    expect(build).toThrow(JSON.stringify(value));
  });
});
