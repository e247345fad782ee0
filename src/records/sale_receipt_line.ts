// A sold line as a sale's receipt prints it: the sale record keeps these from the cart when the sale
// is recorded (its own stored lines carry no product names), and the receipts print them.

/** A sold line as the receipt prints it. */
export interface SaleReceiptLine {
  productName: string;
  size: string;
  /** Whole number of items sold. */
  quantity: number;
  /** The unit price in hundredths (150000, 9950). */
  priceMinor: number;
  /** The line total in hundredths: the unit price times the quantity. */
  totalMinor: number;
}

/** A receipt line with its total worked out from its unit price and quantity. */
export function saleReceiptLine(line: Omit<SaleReceiptLine, 'totalMinor'>): SaleReceiptLine {
  return { ...line, totalMinor: line.priceMinor * line.quantity };
}
