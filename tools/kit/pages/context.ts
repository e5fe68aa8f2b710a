import type { Switches } from '../server/state';
import type { BadCertificateId } from '../tls/kitCertificates';

/** What a page needs to know about where it is served from. */
export interface PageContext {
  /** This page's own origin, as the browser asked for it. */
  readonly origin: string;
  readonly hostname: string;
  /** The same kit under another of its names: a different site, for third-party checks. */
  readonly otherOrigin: string;
  /** This page's host on the kit's plain-HTTP port. */
  readonly plainOrigin: string;
  /** The ports whose certificates are deliberately bad, by what is wrong with them. */
  readonly badOrigins: Readonly<Record<BadCertificateId, string>>;
  readonly switches: Readonly<Switches>;
  /** How long the slow page was held, once it has been. */
  readonly heldMs?: number;
}
