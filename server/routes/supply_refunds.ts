// The supply branch of "new/refund": the PIN of the caller, then every line checked before anything
// moves: a refund may not take back more of a line than it has left, in quantity or in money, nor
// more stock than the store or warehouse holds. All of it is applied, or none. A refund first lowers
// what the store still owes on the supply.
import {
  bodyObject,
  fail,
  ok,
  wholeNumber,
  type ApiRequest,
  type JsonReply,
  type ServerContext,
} from '../api';
import { MAX_AMOUNT_MINOR, MAX_QUANTITY } from '../../src/text/bounds';
import { checkedWhole } from '../checks';
import { serverTimeText } from '../change_log';
import { debtBook } from '../debt_book';
import { pinRefusal, storeAccess } from '../route_guard';
import type { JsonObject } from '../seed';
import { changeStock, changeWarehouseStock, stockRow, suppliesBook, warehouseRow } from '../supplies_data';

export function supplyRefund(req: ApiRequest, { state }: ServerContext): JsonReply {
  const b = bodyObject(req)!;
  const access = storeAccess(state, req, b.store_id, 'supply_show_supply_records_page');
  if (!access.ok) return access.reply;
  const storeId = access.storeId;
  const user = state.users.get(req.user!.id)!;
  const wrongPin = pinRefusal(state, user, b.hash_key);
  if (wrongPin) return wrongPin;

  const book = suppliesBook(state);
  const supplyId = wholeNumber(b.supply_id);
  const supply = supplyId === null ? undefined : book.supplyOf(supplyId);
  if (!supply || supply.store_id !== storeId) return fail('Supply not found');
  if (!Array.isArray(b.records)) return fail('The refund needs its records');

  const moves: { line: (typeof supply.lines)[number]; quantity: number; amount: number; row: JsonObject }[] =
    [];
  for (const value of b.records) {
    const o = (value ?? {}) as Record<string, unknown>;
    const recordId = wholeNumber(o.record_id);
    const quantity = checkedWhole(o.quantity, MAX_QUANTITY, 0);
    // A whole number of minor units: 250.5 is not an amount.
    const amount =
      typeof o.total_cost_price === 'number'
        ? checkedWhole(o.total_cost_price, MAX_AMOUNT_MINOR, 0)
        : 'is not a whole number';
    const found = recordId === null ? undefined : book.line(recordId);
    if (!found || found.supply.id !== supply.id) return fail('A refund line is not a line of this supply');
    if (typeof quantity === 'string') return fail(`The refund quantity ${quantity}`);
    if (typeof amount === 'string') return fail(`The refund amount ${amount}`);
    if (quantity === 0) continue;
    const line = found.line;
    // The same line twice in one refund counts once with both quantities.
    const before = moves.filter((m) => m.line === line);
    const takenQ = line.refunded_quantity + before.reduce((n, m) => n + m.quantity, 0);
    const takenA = line.refunded_amount + before.reduce((n, m) => n + m.amount, 0);
    const name = String(state.seed.products.find((p) => p.id === line.product_id)?.product_name ?? '');
    if (takenQ + quantity > line.quantity)
      return fail(`${name}: the refund is more than what is left of the line`);
    if (takenA + amount > line.total_cost_price)
      return fail(`${name}: the refund amount is more than what is left of the line`);
    const row =
      line.supply_to === 'store'
        ? stockRow(state, storeId, line.inventory_id ?? -1)
        : warehouseRow(state, storeId, line.warehouse_id!, line.product_id, 0);
    const stockTaken = moves.filter((m) => m.row === row).reduce((n, m) => n + m.quantity, 0);
    if (!row || Number(row.quantity) - stockTaken < quantity)
      return fail(`${name}: not enough stock left to refund`);
    moves.push({ line, quantity, amount, row });
  }
  if (moves.length === 0) return fail('Nothing to refund');

  for (const m of moves) {
    m.line.refunded_quantity += m.quantity;
    m.line.refunded_amount += m.amount;
    if (m.line.supply_to === 'store') changeStock(state, storeId, m.row, -m.quantity);
    else changeWarehouseStock(state, storeId, m.row, -m.quantity);
  }
  // What is still owed on the supply goes down by what went back, before any money comes back.
  if (supply.debt_id !== null) {
    const debt = debtBook(state).debts.get(supply.debt_id);
    if (debt)
      debtBook(state).lower(
        debt,
        moves.reduce((n, m) => n + m.amount, 0),
      );
  }
  book.addRefund({
    supply_id: supply.id,
    user_id: user.id,
    records: moves.map((m) => ({ record_id: m.line.id, quantity: m.quantity, total_cost_price: m.amount })),
    created_at: serverTimeText(state.changes.clock()),
  });
  return ok({ response: 'Supply refunded' });
}
