// The owner's selling page: the selling view with the owner's start-up checks.
import { SellingView } from './selling_view';

export { salesPageServices } from './selling_services';

export function SalesPage() {
  return <SellingView />;
}
