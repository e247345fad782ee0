// PDF receipts shared through the share sheet: a sale (from the sale detail page), a supply and a
// transfer (from their record pages). Each is written to the documents directory under a name made
// from the record's number, replacing the file of an earlier share, and then shared.
import { getPlatform } from '../platform';
import type { AlertOutcome } from '../api/reply';
import { safeFileName } from '../platform/file_names';
import { PrefKeys, readPref } from '../platform/pref_keys';
import type { NewSalesRecordModel } from '../records/sales_record_model';
import type { TransferDetails } from '../records/transfer_records';
import type { UserSupplies, UserSupplyRecords } from '../records/user_supplies';
import { dateTimeText } from '../text/dates';
import { firstUpper } from './line_receipts';
import type { PdfFontSource, PdfItem } from './pdf_layout';
import { amountText, hasValue, numberValue, textValue } from './receipt_text';
import { sortSaleRecords } from './reprint_receipt';

/** The PDF writer and its fonts are loaded the first time a PDF is made, not with the page. */
async function layoutPdf(items: readonly PdfItem[], fonts?: PdfFontSource): Promise<Uint8Array> {
  const [layout, bundled] = await Promise.all([
    import('./pdf_layout'),
    fonts ? null : import('./bundled_fonts'),
  ]);
  return layout.layoutPdf(items, fonts ?? bundled!.bundledFonts);
}

const SHARE_FAILED_TITLE = 'Share failed';
export const SHARE_FAILED_TEXT = 'Could not share the receipt';

export type ShareOutcome = AlertOutcome<{ fileName: string }>;

interface PdfReceiptDeps {
  fonts?: PdfFontSource;
}

const text = (t: string, size?: number, bold?: boolean): PdfItem => ({ kind: 'text', text: t, size, bold });
const gap = (height: number): PdfItem => ({ kind: 'gap', height });
const ends = (left: string, right: string, size?: number, bold?: boolean): PdfItem => ({
  kind: 'ends',
  left,
  right,
  size,
  bold,
});

/** "tillwren-receipt-<sales_id>.pdf", and the supply and transfer names, with the number made safe. */
function receiptFileName(prefix: string, id: unknown): string {
  return `${prefix}${safeFileName(textValue(id))}.pdf`;
}

async function writeAndShare(fileName: string, bytes: Uint8Array): Promise<void> {
  const platform = getPlatform();
  await platform.files.writeBytes(fileName, bytes);
  await platform.share.shareFiles([fileName]);
}

async function attempt(fileName: string, make: () => Promise<Uint8Array>): Promise<ShareOutcome> {
  try {
    await writeAndShare(fileName, await make());
    return { ok: true, fileName };
  } catch (error) {
    console.error('The receipt could not be shared', error);
    return { ok: false, title: SHARE_FAILED_TITLE, message: SHARE_FAILED_TEXT };
  }
}

// ---- Sale ------------------------------------------------------------------------------------------

/** The body of a sale's receipt. */
export function saleReceiptItems(
  record: NewSalesRecordModel,
  storeName: string,
  contactDetails: string,
): PdfItem[] {
  const customer = record.customer;
  const firstName = (customer?.firstName ?? '').trim();
  let owes = '';
  if (hasValue(record.owedAmount)) {
    const owed = amountText(numberValue(record.owedAmount));
    owes = record.owedBy === 'merchant' ? `You owe ${firstName} N${owed}` : `${firstName} owes you N${owed}`;
  }
  const discount = record.discount === '' ? '' : `Discount: N${amountText(numberValue(record.discount))} `;
  const items: PdfItem[] = [
    text(firstUpper(storeName)),
    gap(10),
    text(`Contact: ${contactDetails}`),
    gap(10),
    text(`Receipt No: ${record.salesId ?? ''}`),
    gap(10),
    text(`Sold by: ${record.user?.firstname ?? ''}`),
    gap(10),
    text(customer ? `Bought by: ${customer.firstName ?? ''} ${customer.lastName ?? ''}` : ''),
    gap(10),
    text(owes),
    gap(10),
    text(discount),
    gap(10),
    text(`Date: ${record.createdAt ? dateTimeText(record.createdAt) : ''}`),
    gap(20),
    // The head's three texts at 18 points, on one line.
    {
      kind: 'priced',
      item: 'Qty  Item',
      unit: 'Unit Price',
      price: 'Price',
      size: 18,
      bold: true,
      keepSize: true,
    },
    gap(20),
  ];
  for (const line of record.saleRecords ?? []) {
    const product = line.inventory?.product;
    const quantity = line.quantity ?? '0';
    const amount = numberValue(line.price);
    const count = Math.trunc(numberValue(quantity));
    items.push(
      {
        kind: 'priced',
        item: `${quantity} ${product?.productName ?? ''}   ${product?.size ?? ''}`,
        // A line of no items has no unit price to speak of.
        unit: `N${amountText(count > 0 ? amount / count : 0)}`,
        price: `N${amountText(amount)}`,
      },
      gap(5),
    );
  }
  items.push(gap(50), ends('', `Total: N${amountText(numberValue(record.totalPrice))}`, 24, true));
  return items;
}

/**
 * Shares a sale's receipt. With `sortFlag` the record's own lines are sorted by product name first
 * (the page keeps that order). `close` (which closes the dialog that asked) runs once the share
 * sheet is done; a failure leaves the dialog open and answers the message to show.
 */
export async function shareReceipt1(
  close: () => void,
  record: NewSalesRecordModel,
  sortFlag: boolean,
  deps: PdfReceiptDeps = {},
): Promise<ShareOutcome> {
  const outcome = await attempt(receiptFileName('tillwren-receipt-', record.salesId), async () => {
    const prefs = getPlatform().preferences;
    const storeName = (await readPref(prefs, PrefKeys.storeName)) ?? '';
    const contactDetails = (await readPref(prefs, PrefKeys.contactDetails)) ?? '';
    if (sortFlag) sortSaleRecords(record);
    return layoutPdf(saleReceiptItems(record, storeName, contactDetails), deps.fonts);
  });
  if (outcome.ok) close();
  return outcome;
}

// ---- Supply ----------------------------------------------------------------------------------------

/** The body of a supply's receipt. The amount due is worked out in hundredths, so it is exact. */
function supplyReceiptItems(
  supply: UserSupplies,
  lines: readonly UserSupplyRecords[],
  storeName: string,
): PdfItem[] {
  const total = numberValue(supply.totalAmount);
  const paid = numberValue(supply.amountPaid);
  const items: PdfItem[] = [
    text(storeName),
    gap(10),
    text(`Supply ID: ${textValue(supply.suppliesId)}`),
    gap(10),
    text(`Supplied By: ${supply.supplier?.businessName ?? ''}`),
    gap(10),
    text(`Recorded By: ${supply.user?.firstname ?? ''}`),
    gap(10),
    text(`Amount Paid: N${amountText(paid)}`),
    gap(10),
    text(`Amount Due: N${amountText(total - paid)}`),
    gap(10),
    text(`Date: ${textValue(supply.createdAt)}`),
    gap(20),
    ends('Qty  Item', 'Price'),
    gap(20),
  ];
  for (const line of lines) {
    const inventory = line.inventory;
    const name = textValue(inventory?.product?.productName ?? inventory?.productName);
    const size = textValue(inventory?.product?.size ?? inventory?.size);
    items.push(
      ends(`${textValue(line.quantity)} ${name} ${size}`, `N${amountText(numberValue(line.totalCostPrice))}`),
    );
  }
  items.push(gap(50), ends('', `Total: N${amountText(total)}`, 24, true));
  return items;
}

/** Shares a supply's receipt; completes when the share sheet is done. */
export async function shareSupplyReceipt(
  supply: UserSupplies,
  lines: readonly UserSupplyRecords[],
  deps: PdfReceiptDeps = {},
): Promise<ShareOutcome> {
  return attempt(receiptFileName('tillwren-supply-receipt-', supply.suppliesId), async () => {
    const storeName = (await readPref(getPlatform().preferences, PrefKeys.storeName)) ?? '';
    return layoutPdf(supplyReceiptItems(supply, lines, storeName), deps.fonts);
  });
}

// ---- Transfer --------------------------------------------------------------------------------------

/** The body of a transfer's receipt; the total and date texts are the caller's. */
function transferReceiptItems(transfer: TransferDetails, totalText: string, dateText: string): PdfItem[] {
  const items: PdfItem[] = [
    text('Moved Products', 25),
    gap(10),
    text(`Transfer No: ${transfer.transferNo ?? ''}`),
    gap(10),
    text(`Sent by: ${transfer.user?.firstname ?? ''} ${transfer.user?.surname ?? ''}`),
    gap(10),
    text(`Received by: ${transfer.approverUser?.firstname ?? ''} ${transfer.approverUser?.surname ?? ''}`),
    gap(10),
    text(`Moved from: ${transfer.store?.storeName ?? ''}`),
    gap(10),
    text(`Date moved: ${dateText}`),
    gap(10),
    text(`Total: ${totalText}`),
    gap(20),
    ends('Product Name', 'Qty'),
    gap(20),
  ];
  for (const line of transfer.inventoryTransferRecords ?? []) {
    const product = line.inventory?.product;
    items.push(ends(`${product?.productName ?? ''} \n${product?.size ?? ''}`, textValue(line.quantity)));
  }
  return items;
}

/** Shares a transfer's receipt; completes when the share sheet is done. */
export async function shareTransferReceipt(
  transfer: TransferDetails,
  totalText: string,
  dateText: string,
  deps: PdfReceiptDeps = {},
): Promise<ShareOutcome> {
  return attempt(receiptFileName('tillwren-transfer-receipt-', transfer.transferNo), () =>
    layoutPdf(transferReceiptItems(transfer, totalText, dateText), deps.fonts),
  );
}
