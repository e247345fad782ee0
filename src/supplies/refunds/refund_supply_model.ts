// The refund of a posted supply: its lines are set up at zero, a tick takes a whole line, the
// quantity dialog takes part of one with an amount no larger than that part's share of the line's
// total; "Confirm Refund" makes the rows (every line, 0 where nothing is refunded) and the
// confirmation posts "new/refund" with the PIN.
import { apiClient, type ApiClient } from '../../api/request';
import { getPlatform, type Preferences } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { UserSupplyRecords } from '../../records/user_supplies';
import { moneyTextToMinor, real } from '../../text';
import type { RefundSupplyProvider } from './refund_supply_provider';
import { shareMinor as shareOf } from '../basket/supply_basket';
import { postSupplyRefund } from '../supplies_api';
import { NO_SERVER } from '../../text/shown_texts';

export interface RefundSupplyServices {
  client(): ApiClient;
  preferences(): Preferences;
}

export const refundSupplyServices: RefundSupplyServices = {
  client: (): ApiClient => apiClient(),
  preferences: (): Preferences => getPlatform().preferences,
};

/** The supplied quantity S and total T (minor units) of a line. */
export function lineFigures(line: UserSupplyRecords): { supplied: number; total: number } {
  return { supplied: line.quantity, total: line.totalCostPrice };
}

export function productNameOf(line: UserSupplyRecords): string {
  const name = line.inventory?.product?.productName;
  return typeof name === 'string' ? name : '';
}

function sizeOf(line: UserSupplyRecords): string {
  const size = line.inventory?.size;
  return typeof size === 'string' ? size : '';
}

/** amount(n): the line's total shared over its quantity, times n, in minor units (rounded to the cent). */
export function shareMinor(line: UserSupplyRecords, n: number): number {
  const { supplied, total } = lineFigures(line);
  if (supplied <= 0) return 0;
  return shareOf(total, supplied, n);
}

/** Clears what an earlier refund left and sets up one line at zero per supplied line. */
export function setSupplyRefundQuantity(
  provider: RefundSupplyProvider,
  lines: readonly UserSupplyRecords[],
): void {
  provider.clearRefundSupply();
  for (const line of lines) {
    provider.addRefundSupplyItem({
      id: line.id,
      quantity: 0,
      productName: productNameOf(line),
      unitPrice: line.unitPrice,
      size: sizeOf(line),
      totalCostPrice: 0,
    });
  }
}

/** A tick takes the whole line (its stored total unchanged); unticking leaves nothing on it. */
export function tickLine(provider: RefundSupplyProvider, line: UserSupplyRecords, ticked: boolean): void {
  const { supplied, total } = lineFigures(line);
  provider.addRefundSupplyItem({
    id: line.id,
    quantity: ticked ? supplied : 0,
    productName: productNameOf(line),
    unitPrice: line.unitPrice,
    size: sizeOf(line),
    totalCostPrice: ticked ? total : 0,
    typedReal: ticked && !Number.isInteger(total),
  });
}

/** What the quantity dialog allows for its texts. */
interface DialogCheck {
  quantity: number | null;
  amountMinor: number | null;
  /** The amount typed is a real ("5.00"), not a whole number ("5"). */
  amountReal: boolean;
  okEnabled: boolean;
  plusEnabled: boolean;
  minusEnabled: boolean;
}

export function checkDialog(line: UserSupplyRecords, quantityText: string, amountText: string): DialogCheck {
  const { supplied } = lineFigures(line);
  const q = /^\d+$/.test(quantityText.trim()) ? Number(quantityText.trim()) : null;
  let amount: number | null;
  try {
    amount = amountText.trim() === '' ? 0 : moneyTextToMinor(amountText);
  } catch {
    amount = null;
  }
  const withinShare = q !== null && amount !== null && amount >= 0 && amount <= shareMinor(line, q);
  return {
    quantity: q,
    amountMinor: amount,
    amountReal: amountText.includes('.'),
    okEnabled: q !== null && q > 0 && q <= supplied && withinShare,
    plusEnabled: q === null ? quantityText.trim() === '' : q < supplied,
    minusEnabled: q !== null && q > 0,
  };
}

/** "Ok" of the dialog: the line takes the quantity and the amount typed. */
export function applyDialog(
  provider: RefundSupplyProvider,
  line: UserSupplyRecords,
  check: DialogCheck,
): void {
  if (!check.okEnabled) return;
  provider.addRefundSupplyItem({
    id: line.id,
    quantity: check.quantity!,
    productName: productNameOf(line),
    unitPrice: line.unitPrice,
    size: sizeOf(line),
    totalCostPrice: check.amountMinor!,
    typedReal: check.amountReal,
  });
}

/** "Confirm Refund": the supply and one row per line, in line order, lines left alone included. */
export function confirmRefund(provider: RefundSupplyProvider, lines: readonly UserSupplyRecords[]): void {
  provider.setSupplyId(lines.length > 0 ? String(lines[0].supplyId) : '');
  provider.clearRefundedSupplies();
  for (const item of provider.refundSupplyItem.values()) {
    provider.addRefundedSupply({
      record_id: item.id,
      quantity: item.quantity,
      total_cost_price: item.totalCostPrice,
      real: item.typedReal,
    });
  }
}

/** "Make Refund" needs at least one line with something to refund. */
export function canMakeRefund(provider: RefundSupplyProvider): boolean {
  return provider.refundedSupplies.some((r) => r.quantity > 0);
}

async function refundBody(
  provider: RefundSupplyProvider,
  pin: string,
  services: RefundSupplyServices,
): Promise<Record<string, unknown>> {
  const prefs = services.preferences();
  return {
    store_id: (await readPref(prefs, PrefKeys.storeId)) ?? 0,
    supply_id: provider.supplyId,
    refund_type: 'supply',
    hash_key: pin,
    device_id: (await readPref(prefs, PrefKeys.deviceId)) ?? '',
    tillwren_device_id: (await readPref(prefs, PrefKeys.tillWrenDeviceId)) ?? '',
    records: provider.refundedSupplies.map((r) => ({
      record_id: r.record_id,
      quantity: r.quantity,
      total_cost_price: r.real ? real(r.total_cost_price) : r.total_cost_price,
    })),
  };
}

export type RefundOutcome = { kind: 'done' } | { kind: 'alert'; title: string; message: string };

/** Posts the refund; the overlay shows while it runs and hides however it ends. */
export async function makeRefund(
  provider: RefundSupplyProvider,
  pin: string,
  services: RefundSupplyServices = refundSupplyServices,
): Promise<RefundOutcome> {
  provider.setOpacity(0.3);
  provider.setIgnoreTouch(true);
  provider.setVisibility(true);
  try {
    const body = await refundBody(provider, pin, services);
    const result = await postSupplyRefund(services.client(), body, provider.submission);
    if (!result.ok)
      return { kind: 'alert', title: 'Refund error ', message: `Could not refund supply: ${result.message}` };
    provider.clearRefundSupply();
    return { kind: 'done' };
  } catch {
    return { kind: 'alert', title: 'Connection error ', message: NO_SERVER };
  } finally {
    provider.setOpacity(1);
    provider.setIgnoreTouch(false);
    provider.setVisibility(false);
  }
}
