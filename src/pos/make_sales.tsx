// Selling one stock item at its own price, retail or wholesale.
import { SaleLinePage, type SaleLinePageProps } from './sale_line_frame';

export function MakeSales(props: SaleLinePageProps) {
  return <SaleLinePage {...props} volume={false} />;
}
