// Selling one stock item at one of its volume prices (packs of a number of units at a price of their own).
import { SaleLinePage, type SaleLinePageProps } from './sale_line_frame';

export function MakeSalesVolumePrice(props: SaleLinePageProps) {
  return <SaleLinePage {...props} volume />;
}
