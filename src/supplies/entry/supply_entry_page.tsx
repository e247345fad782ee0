// "New Supply": the way to a product's supply form, by the search or by the scanner.
import { useBackAction, useNavigator } from '../../nav/navigator_view';
import { SearchProductButton, TillWrenScanner } from '../../ui/controls/buttons';
import { OrDivider } from '../../ui/controls/headings';
import { FramedBody } from '../supply_page';

/**
 * Search and scanner are both pushed over this page, so it stays beneath them in the stack. The
 * scan route is given the type 'supply' along with the push.
 */
export function NewSupply() {
  const navigator = useNavigator();
  // Back replaces this page with the front page instead of popping, so the result does not depend
  // on which page lies beneath.
  useBackAction(() => void navigator.pushReplacementNamed('front_page'));
  return (
    <FramedBody pageName="NewSupply">
      <h1 className="tw-supply__title">New Supply</h1>
      <SearchProductButton
        text="Tap here to search for a product"
        height={48}
        onTap={() => void navigator.push(navigator.pageRoute('SearchSupply'))}
      />
      <OrDivider />
      <p className="tw-supply__centre">Tab below to scan a product barcode</p>
      <TillWrenScanner
        onTap={() => void navigator.push(navigator.pageRoute('ProductScan', { props: { type: 'supply' } }))}
      />
    </FramedBody>
  );
}
