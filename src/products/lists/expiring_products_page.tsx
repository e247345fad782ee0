// The stand-alone expiring page a tapped notification opens.
import { HeaderTexts } from '../../ui/controls/headings';
import { ExpiringList } from './expiring_list';
import './product_page.css';

/**
 * Takes no props and holds no state: the list picks the current store, reads its rows on mount and
 * drops its model on unmount.
 */
export function ExpiringProducts() {
  return (
    <div className="tw-products" data-page="ExpiringProducts">
      <HeaderTexts text="Expiring Products" size={30} textAlign="center" />
      <div className="tw-products__gap" />
      <div className="tw-products__body">
        <ExpiringList />
      </div>
    </div>
  );
}
