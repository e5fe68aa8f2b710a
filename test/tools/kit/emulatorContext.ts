import type { PageContext } from '../../../tools/kit/pages/context';

/** The kit's pages as the emulator sees them: the kit on this machine, 10.0.2.2, at its default ports. */
export const EMULATOR_CONTEXT: PageContext = {
  origin: 'https://10.0.2.2:8443',
  hostname: '10.0.2.2',
  otherOrigin: 'https://localhost:8443',
  plainOrigin: 'http://10.0.2.2:8447',
  badOrigins: { expired: 'https://10.0.2.2:8444', 'wrong-host': 'https://10.0.2.2:8445', 'unknown-authority': 'https://10.0.2.2:8446' },
  switches: { logoFails: false, homeHoldSeconds: 0 },
};
