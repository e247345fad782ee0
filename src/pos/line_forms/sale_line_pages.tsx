// The quantity forms as pages of the navigator: a finished form puts the cart page in its place (with
// the mode it was opened with), or opens the product pages that its notices lead to.
import { useNavigator } from '../../nav/navigator_view';
import { currentRoot } from '../../nav/root_choice';
import { SaleLinePage } from './sale_line_frame';
import type { SaleLineOutcome } from '../sale_line_values';

declare module '../../nav/routes' {
  interface PageProps {
    MakeSales: Props;
    MakeSalesVolumePrice: Props;
  }
}

interface Props {
  inventoryId: number;
  mode?: string | null;
  position?: number | null;
}

function useOutcome() {
  const navigator = useNavigator();
  return (outcome: SaleLineOutcome) => {
    const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
    if (outcome.kind === 'added') {
      const props = outcome.mode ? { mode: outcome.mode } : {};
      void navigator.pushReplacement(navigator.pageRoute('SalesList', { props, transition }));
    } else if (outcome.kind === 'updateProduct') {
      void navigator.push(navigator.pageRoute('AddUpdateInventory', { props: { product: outcome.product } }));
    } else {
      void navigator.push(navigator.pageRoute('ProductScans', { props: { barcode: outcome.barcode } }));
    }
  };
}

export function MakeSales(props: Props) {
  return <SaleLinePage {...props} volume={false} onOutcome={useOutcome()} />;
}

export function MakeSalesVolumePrice(props: Props) {
  return <SaleLinePage {...props} volume onOutcome={useOutcome()} />;
}
