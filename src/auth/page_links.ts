// Pages the sign-in pages open that live elsewhere: store selection after a sign-in.
import type { Navigator, PageRoute } from '../nav/navigator';

/** Store selection for the signed-in user, sliding in; it receives `{ phoneNumber }`. */
export function loadStoreRoute(navigator: Navigator, phoneNumber: string): PageRoute {
  return navigator.pageRoute('LoadStore', {
    props: { phoneNumber },
    transition: 'slideRight',
    settings: { name: 'LoadStore', arguments: { phoneNumber } },
  });
}
