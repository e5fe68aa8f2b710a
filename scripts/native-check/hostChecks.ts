import { DASHBOARD_HOST_SETTING } from '../../src/brand/dashboardHost';
import type { Check } from './model';

export const dashboardHostSetting: Check = {
  name: 'dashboard host setting',
  run: ({ host }) => {
    const problems = [];
    const { bad, good } = host;
    if (bad.status === 0) problems.push(`config accepted ${DASHBOARD_HOST_SETTING}=${JSON.stringify(bad.value)}`);
    else if (!bad.output.includes(DASHBOARD_HOST_SETTING) || !bad.output.includes(bad.value)) {
      problems.push(`the error for a bad host does not name ${DASHBOARD_HOST_SETTING} and ${bad.value}`);
    }
    if (good.status !== 0) {
      problems.push(`config failed for ${JSON.stringify(good.value)}: ${good.stderr.trim().split('\n')[0]}`);
    } else {
      let extraHost: unknown;
      try {
        extraHost = (JSON.parse(good.stdout) as { extra?: { dashboardHost?: unknown } }).extra?.dashboardHost;
      } catch {
        extraHost = '(output is not JSON)';
      }
      if (extraHost !== good.value) {
        problems.push(`extra.dashboardHost is ${JSON.stringify(extraHost)}, not ${good.value}`);
      }
    }
    return problems;
  },
};
