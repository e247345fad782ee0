// What the customer pages share: a customer's card, the way to a customer's details, and the flag
// that allows the way to the new customer form.
import { chevronForward } from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { currentRoot } from '../nav/root_choice';
import type { SalesUserCustomer } from '../records/sales_user_customer';
import { fullName, readAddFlag } from './search_customers';
import { Icon } from '../ui/controls/icon';
import { useRequest } from '../ui/lists/request_state';
import './customer_pages.css';

declare module '../nav/routes' {
  interface PageProps {
    /** "sales" attaches the chosen customer to the open sale; `add` 1 offers the new customer form. */
    SearchCustomers: { mode: string; add?: number };
    CustomerDetails: { customer: SalesUserCustomer };
  }
}

/** A transition for the details: the platform's own on iOS, sliding in elsewhere. */
export const detailsTransition = () => (currentRoot() === 'ios' ? 'platform' : 'slideRight');

export function CustomerCard({
  customer,
  subtitle,
  onTap,
  gap = ' ',
}: {
  customer: SalesUserCustomer;
  subtitle?: string;
  onTap: () => void;
  gap?: string;
}) {
  return (
    <button type="button" className="tw-customer__card" onClick={onTap}>
      <span className="tw-customer__card-text">
        <strong>{fullName(customer, gap)}</strong>
        {subtitle !== undefined && <span>{subtitle}</span>}
      </span>
      <Icon icon={chevronForward} />
    </button>
  );
}

export function useOpenDetails() {
  const navigator = useNavigator();
  return (customer: SalesUserCustomer) =>
    void navigator.push(
      navigator.pageRoute('CustomerDetails', { props: { customer }, transition: detailsTransition() }),
    );
}

/** The add flag the pages read: 1 allows the way to the new customer form. */
export function useAddFlag(given?: number): number {
  const { state } = useRequest('add flag', () =>
    given === undefined ? readAddFlag() : Promise.resolve(given),
  );
  return given ?? (state.kind === 'done' ? state.value : 0);
}
