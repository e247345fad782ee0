// Browser-test support for pages that show the owner's selling page: its start-up checks answer as
// for a store with its payment methods, a clock in time and no server to ask. Not part of the app
// build.
import { salesPageServices } from './selling_services';

/** Replaces the selling page's start-up checks; answers the function that puts them back. */
export function quietSalesPageChecks(): () => void {
  const saved = { ...salesPageServices };
  Object.assign(salesPageServices, {
    clockIsOff: async () => false,
    silentEmailCheck: async () => {},
    paymentMethods: async () => ({ categories: [], accountType: '', showNotice: false, forceLogout: false }),
  });
  return () => Object.assign(salesPageServices, saved);
}
