// The texts of one past sale and of its sold lines, and where a sold line and the sale's buttons lead.
// Amounts come in minor units; a missing figure counts as 0 and never breaks the page.
import type { NewPaymentMode, NewSaleRecord, NewSalesRecordModel } from '../records/sales_record_model';
import { formatMoney } from '../text';
import { formatDatePattern } from '../text/date_pattern';
import type { PagePropsOf, PageTarget } from '../nav/routes';
import { UserInventory } from '../records/user_inventory';
import { recordDateTimeText } from '../text/record_dates';

/** Minor units of a value the reply may give as a number or a number text; 0 otherwise. */
export function minorOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? Math.round(n) : 0;
}

const present = (value: unknown) => value !== null && value !== undefined && value !== '';

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The payment parts of a sale: " Cash(" for a cash part, else a blank, the bank's abbreviation and
 * "("; then the amount and "),"; the last comma dropped. A part whose method has no bank is named by
 * its payment option's title.
 */
export function formatPaymentModes(modes: readonly NewPaymentMode[]): string {
  let text = '';
  for (const mode of modes) {
    const method = mode.paymentMethod;
    const name = method?.bank?.abbreviation || method?.paymentOption?.title || '';
    text += method?.paymentOption?.isCash ? ' Cash(' : ` ${name}(`;
    text += `${formatMoney(minorOf(mode.amount))}),`;
  }
  return text.slice(0, -1);
}

export interface SaleDetailsFlags {
  accountType: string;
  showOwingRecords: number | null;
  showRefundButton: number | null;
}

interface SaleDetailsView {
  receipt: string;
  soldAt: string;
  soldBy: string;
  paymentMode: string;
  cashChange: string | null;
  boughtBy: string | null;
  debt: string | null;
  discount: string | null;
  /** Null for a sales agent. */
  profit: string | null;
  profitNegative: boolean;
  total: string;
  showOwingButton: boolean;
  showRefundButton: boolean;
}

export function saleDetailsView(sale: NewSalesRecordModel, flags: SaleDetailsFlags): SaleDetailsView {
  const at = sale.saleTime;
  const time = at ? formatDatePattern(at, ['hh', ':', 'nn', ' ', 'am']) : '';
  const date = at ? formatDatePattern(at, ['d', '/', 'M', '/', 'yy']) : '';
  const modes = sale.paymentModes ?? [];
  const customerName = textOf(sale.customerName).trim();
  const owed = formatMoney(minorOf(sale.owedAmount));
  const discountType = sale.discountType;
  const profit = sale.profit ?? 0;
  return {
    receipt: `Receipt No: ${sale.salesId ?? ''}`,
    soldAt: `Sold at: ${time}, ${date}`,
    soldBy: `Sold by: ${sale.user?.firstname ?? ''}`,
    paymentMode: `Payment mode: ${modes.length > 0 ? formatPaymentModes(modes) : textOf(sale.paymentOption)}`,
    cashChange: present(sale.cashChange) ? `Cash change: ${formatMoney(minorOf(sale.cashChange))}` : null,
    boughtBy: sale.customer ? `Bought by: ${sale.customer.firstName} ${sale.customer.lastName}` : null,
    debt: present(sale.owedAmount)
      ? sale.owedBy === 'merchant'
        ? `You owe ${customerName} ${owed}`
        : `${customerName} owes you ${owed}`
      : null,
    discount: present(sale.discount)
      ? `Discount: ${formatMoney(minorOf(sale.discount))} ${!present(discountType) || discountType === 'figure' ? '' : '(%)'}`
      : null,
    profit: flags.accountType === 'sales_agent' ? null : `Profit: ${formatMoney(profit)}`,
    profitNegative: profit < 0,
    total: `Total: ${formatMoney(sale.totalPrice ?? 0)}`,
    showOwingButton: flags.showOwingRecords === 1 && present(sale.debtId),
    showRefundButton: flags.showRefundButton === 1,
  };
}

interface SoldLineView {
  quantity: string;
  productName: string;
  refunded: string | null;
  unitCost: string | null;
  amount: string;
}

export function soldLineView(line: NewSaleRecord, accountType: string): SoldLineView {
  const quantity = Number.parseInt(line.quantity ?? '', 10);
  const cost = Number(line.costPrice);
  const price = Number(line.price);
  const atLoss =
    Number.isFinite(quantity) &&
    quantity * (Number.isFinite(cost) ? cost : 0) > (Number.isFinite(price) ? price : 0);
  return {
    quantity: line.quantity ?? '',
    productName: line.inventory?.product?.productName ?? '',
    refunded: present(line.refunds) ? `${line.salesRefund?.quantity ?? 0} items refunded` : null,
    unitCost:
      atLoss && accountType !== 'sales_agent'
        ? `Unit cost price: ${formatMoney(minorOf(line.costPrice))}`
        : null,
    amount: formatMoney(minorOf(line.price)),
  };
}

/**
 * The stock record of a sold line, built from the sale's copy of its stock item and product: the
 * read-only product card shows it. The expiry date, model number and recorder stay empty.
 */
function soldLineInventory(line: NewSaleRecord, storeId: number | null): UserInventory {
  const item = line.inventory;
  const product = item?.product;
  return UserInventory.empty().with({
    inventoryId: item?.id ?? line.inventoryId,
    productId: product?.id ?? item?.productId ?? null,
    storeId,
    ...(item && {
      quantity: item.quantity,
      minimumQuantity: item.minimumQuantity,
      sellingPrice: item.sellingPrice,
      costPrice: item.costPrice,
      wholesalePrice: item.wholesalePrice,
      wholesaleCount: item.wholesaleCount,
      discount: item.discount,
      discountType: item.discountType,
      sellingPriceOnline: item.sellingPriceOnline,
      expiryNotifyDate: typeof item.expiryNotifyDate === 'string' ? item.expiryNotifyDate : null,
      createdAt: recordDateTimeText(item.createdAt),
      updatedAt: recordDateTimeText(item.updatedAt),
    }),
    ...(product && {
      barcode: product.barcode,
      productName: product.productName,
      alias: product.alias,
      categoryId: product.categoryId,
      size: product.size,
      manufacturerId: product.manufacturerId,
      regNo: product.regNo,
    }),
    photoEditable: 0,
  });
}

/**
 * The page a sold line opens: the stock editor on the store's own row of the product (it reads the
 * local stock, never the sale's copy), or the read-only product card for a sales agent (also when
 * the account type is unknown).
 */
export function soldLineTarget(
  line: NewSaleRecord,
  accountType: string | null,
  storeId: number | null,
): PageTarget<'AddUpdateInventory' | 'ProductDetail'> {
  if ((accountType ?? 'sales_agent') === 'sales_agent')
    return { page: 'ProductDetail', props: { row: soldLineInventory(line, storeId) } };
  return {
    page: 'AddUpdateInventory',
    props: { productId: line.inventory?.product?.id ?? line.inventory?.productId ?? 0 },
  };
}

/** What "View  Owing Records" hands the payment records page. */
export function owingRecordsProps(sale: NewSalesRecordModel): PagePropsOf<'PaymentRecords'> {
  return {
    debtId: minorOf(sale.debtId),
    salesRecords: sale,
    name: sale.customer?.firstName ?? textOf(sale.customerName),
    status: sale.debt?.paymentStatus ?? '',
    debtType: '',
  };
}
