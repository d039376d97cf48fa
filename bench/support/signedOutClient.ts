import { ServiceClient } from '../../src/host/service/serviceClient';

/** The host's service client on one address, signed out, with nowhere to report problems. */
export const signedOutClient = (url: string) =>
  new ServiceClient({
    configuredUrl: () => url,
    defaultUrl: url,
    alternateUrls: [],
    token: () => null,
    signOut: () => {},
    emitAuthChange: () => {},
    problems: { add: () => {} },
  });
