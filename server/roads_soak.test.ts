// The fault soak of the money and stock roads: seeded sequences of the app's own submissions (sale
// refund, debt payment, supply, supply refund, transfer and its approval, warehouse set and move,
// expense, stock update) against the local back end, each press meeting a fault drawn from the seed
// (a cut before or after the server applied it, HTTP 500 before or after, a cut-off JSON reply, a
// reply past the time limit, a request delivered late after its retry) and pressed again, as a user
// would, until it is answered. A ledger of what each answered submission must have changed is kept
// beside, and compared with the server after every sequence: nothing lost, doubled or wrong.
// SOAK_SEED=<n> repeats one run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/api/request';
import { SubmissionKey } from '../src/api/request_key';
import { getAllInventoryByProductId } from '../src/db/inventory_db';
import { postNewExpense } from '../src/expenses/expenses_api';
import { CONNECTION_MESSAGE, type StockServices } from '../src/products/stock/stock_actions';
import { payDebt } from '../src/sales_records/debts/debts_api';
import { refundSale } from '../src/sales_records/sales_records_api';
import { postNewSupply, postSupplyRefund } from '../src/supplies/supplies_api';
import {
  limitedClient,
  loadFixture,
  startLoadServer,
  type LoadFixture,
  type LoadServer,
} from '../src/sync/testing';
import { pulledStockServices, updateFormOf } from '../src/products/stock/testing';
import { respondToTransfer, sendTransfer } from '../src/transfers/transfers_api';
import { editWarehouseInventory, moveToStore } from '../src/warehouses/warehouses_api';
import type { FaultSpec } from './control';
import { debtBook } from './debt_book';
import { expenseBook } from './expenses_data';
import { transferBook } from './routes/transfers';
import { saleBody } from './sale_fixture';
import { salesRecordBook } from './sales_record_book';
import { prng } from './seed';
import { warehouseInventoryOf } from './store_data';
import { suppliesBook } from './supplies_data';
import { call } from './test_client';

const SEQUENCES = 20;
const SEED = Number(process.env.SOAK_SEED ?? Math.floor(Math.random() * 2 ** 31));
const TIME_LIMIT_MS = 100;
const LATE_MS = 250;
/** The time limit of a press that meets no delay: a busy machine may take long to answer it. */
const UNDELAYED_LIMIT_MS = 15_000;
const FAULTED_PRESSES = 4;
const MOST_PRESSES = 20;

/** The faults a press may meet, with their weights; the rest of the time it goes through. */
const FAULTS: [number, Omit<FaultSpec, 'path'>][] = [
  [0.1, { action: 'cut' }],
  [0.12, { action: 'cut', when: 'after' }],
  [0.08, { action: 'http500' }],
  [0.1, { action: 'http500', when: 'after' }],
  [0.1, { action: 'malformed', when: 'after' }],
  [0.02, { delayMs: LATE_MS, when: 'after' }],
  [0.02, { delayMs: LATE_MS }],
];

let ls: LoadServer;
let fx: LoadFixture;
let client: ApiClient;
/** The client's time limit for the press under way: short only when it meets a delay. */
let limitMs = UNDELAYED_LIMIT_MS;
let stock: StockServices;

beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 20 });
  fx = await loadFixture(ls);
  await fx.fetching.loadVolumePricingToDbFromApi();
  await fx.fetching.loadInventoryToDbFromApi(1, fx.context);
  client = limitedClient(ls, () => limitMs);
  // The stock update's fresh base comes from a pull that meets no fault: with a base too old (a pull
  // past the short time limit on a busy machine) the update would set a quantity the ledger cannot
  // know, which is the form's rule, not a fault of the road.
  stock = pulledStockServices(client, ls.client, () => fx.prefs);
});
afterAll(async () => {
  ls.server.control.reset();
  await new Promise((r) => setTimeout(r, LATE_MS + 50));
  await fx?.dispose();
  await ls?.close();
});

// ---- what the server holds, read the same way for the ledger and for the comparison

const state = () => ls.server.state;
const storeRow = (storeId: number, inventoryId: number) =>
  state()
    .inventoryOf(storeId)
    .find((r) => r.id === inventoryId)!;
const rowOfProduct = (storeId: number, productId: unknown) =>
  state()
    .inventoryOf(storeId)
    .find((r) => r.product_id === productId);

/** The figures the roads move: stock by store and product, warehouse lines, debts, expenses, refunds. */
function serverFigures(): Map<string, number> {
  const out = new Map<string, number>();
  salesRecordBook(state()).refresh(); // its seeded sales and their debts, made on first use
  for (const storeId of [1, 2])
    for (const r of state().inventoryOf(storeId))
      out.set(`stock:${storeId}:${String(r.product_id)}`, Number(r.quantity));
  for (const r of warehouseInventoryOf(state(), 1))
    out.set(`line:${String(r.warehouse_inventory_id)}`, Number(r.quantity));
  for (const d of debtBook(state()).debts.values()) out.set(`debt:${d.debt_id}`, d.amount_owed);
  const expenses = expenseBook(state()).expenses.filter((e) => e.store_id === 1);
  out.set('expenses', expenses.length);
  out.set(
    'expense total',
    expenses.reduce((n, e) => n + e.total_amount, 0),
  );
  out.set('supplies', suppliesBook(state()).supplies.length);
  for (const s of suppliesBook(state()).supplies)
    for (const l of s.lines) out.set(`supply line:${l.id}`, l.quantity - l.refunded_quantity);
  for (const s of salesRecordBook(state()).storeSales(1))
    for (const l of s.lines) out.set(`sale line:${l.id}`, l.refunded);
  out.set(
    'transfers approved',
    [...transferBook(state()).transfers.values()].filter((t) => t.approval_status === 'approved').length,
  );
  return out;
}

class Ledger {
  readonly figures = serverFigures();

  get(key: string): number {
    return this.figures.get(key) ?? 0;
  }

  add(key: string, delta: number): void {
    this.figures.set(key, this.get(key) + delta);
  }

  set(key: string, value: number): void {
    this.figures.set(key, value);
  }
}

// ---- pressing a submission until it is answered

interface Run {
  rnd: () => number;
  faults: number;
  /** A press of this sequence met a late reply or a late delivery. */
  late: boolean;
  presses: number;
  log: string[];
}

function drawFault(run: Run, path: string): void {
  let roll = run.rnd();
  for (const [p, fault] of FAULTS) {
    if (roll < p) {
      ls.server.addFault({ path, times: 1, ...fault });
      run.faults++;
      if (fault.delayMs) {
        run.late = true;
        limitMs = TIME_LIMIT_MS;
      }
      return;
    }
    roll -= p;
  }
}

/**
 * Presses `send` (one submission: the same body and key every time) until it is answered; each press
 * may meet a fault on `path`. Answers the answer's outcome: "done" or the refusal's text.
 */
async function press(
  run: Run,
  what: string,
  path: string,
  send: () => Promise<boolean | string>,
): Promise<void> {
  for (let n = 1; n <= MOST_PRESSES; n++) {
    ls.server.control.clearFaults();
    limitMs = UNDELAYED_LIMIT_MS;
    // Past a few faulted presses the road is left to go through, so every submission ends.
    if (n <= FAULTED_PRESSES) drawFault(run, path);
    run.presses++;
    let outcome: boolean | string;
    try {
      outcome = await send();
    } catch {
      continue; // no answer: the user presses again
    }
    ls.server.control.clearFaults();
    if (outcome === true) return;
    if (outcome === false) continue;
    throw new Error(`${what} refused: ${outcome}\n${run.log.join('\n')}`);
  }
  ls.server.control.clearFaults();
  throw new Error(`${what}: no answer after ${MOST_PRESSES} presses`);
}

const answered = (a: { ok: boolean; message?: string }): true | string =>
  a.ok ? true : (a.message ?? 'refused');

// ---- the roads

const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
let counter = 0;

/** A sale with a debt, uploaded without faults: the refund and the payment work on it. */
async function saleOnCredit(ledger: Ledger): Promise<number> {
  const rows = state().inventoryOf(1).slice(10, 12);
  const mobileId = `soak-${SEED}-${++counter}`;
  const r = await call(ls.server, 'POST', 'new/sale', {
    headers: { token: ls.token },
    body: JSON.stringify(
      saleBody(state(), {
        mobileId,
        lines: rows.map((row) => ({ price: 300, quantity: 3, inventory_id: row.id as number })),
        receiptNo: `TDS-S-${mobileId}`,
        owed: 400,
        customerName: 'Walk In',
        saleTime: '2026-02-03 21:05:00',
        deviceId: 'soak',
      }),
    ),
  });
  const sale = salesRecordBook(state()).find(r.json.sale_id as number)!;
  for (const row of rows.slice(0, 2)) ledger.add(`stock:1:${String(row.product_id)}`, -3);
  for (const l of sale.lines) ledger.set(`sale line:${l.id}`, 0);
  ledger.set(`debt:${sale.debt_id!}`, 400);
  return sale.id;
}

type Road = (run: Run, ledger: Ledger, sales: number[]) => Promise<void>;

const roads: Record<string, Road> = {
  async saleRefund(run, ledger, sales) {
    const sale = salesRecordBook(state()).find(pick(run.rnd, sales))!;
    const line = sale.lines.find((l) => l.quantity - l.refunded > 0);
    if (!line) return;
    const key = new SubmissionKey();
    const body = {
      store_id: 1,
      sale_id: String(sale.id),
      device_id: 'soak',
      tillwren_device_id: 'soak',
      hash_key: '1234',
      sales_record: [{ sales_record_id: line.id, quantity: '1' }],
    };
    await press(run, 'sale refund', 'new/sales/refund', async () =>
      answered(await refundSale(client, body, key)),
    );
    const row = storeRow(1, line.inventory_id);
    ledger.add(`stock:1:${String(row.product_id)}`, 1);
    ledger.add(`sale line:${line.id}`, 1);
  },

  async debtPayment(run, ledger) {
    const open = [...debtBook(state()).debts.values()].filter(
      (d) => d.store_id === 1 && ledger.get(`debt:${d.debt_id}`) > 0,
    );
    if (open.length === 0) return;
    const debt = pick(run.rnd, open);
    const owed = ledger.get(`debt:${debt.debt_id}`);
    const amount = 1 + Math.floor(run.rnd() * owed);
    const key = new SubmissionKey();
    const body = {
      store_id: 1,
      payment_mode_id: '1',
      debt_id: debt.debt_id,
      debt_type: debt.debt_type === 'supplies' ? 'supplies' : '',
      amount_paid: amount,
      app_version: '100',
    };
    await press(run, 'debt payment', 'new/payment', async () => answered(await payDebt(client, body, key)));
    ledger.add(`debt:${debt.debt_id}`, -amount);
  },

  async supply(run, ledger) {
    const row = pick(run.rnd, state().inventoryOf(1).slice(0, 10));
    const quantity = 1 + Math.floor(run.rnd() * 9);
    const total = quantity * 100;
    const paid = run.rnd() < 0.5 ? total : Math.floor(run.rnd() * total);
    const number = `TDS-SOAK-SUP-${SEED}-${++counter}`;
    const key = new SubmissionKey();
    const body = {
      store_id: 1,
      supplies_id: number,
      supplier_id: 101,
      supply_date: '2024-3-5',
      payment_due: '2024-3-12',
      remarks: '',
      amount_paid: paid,
      tillwren_device_id: 'soak',
      supply_records: [
        {
          unit_price: 100,
          total_unit_price: total,
          quantity,
          inventory_id: row.id,
          warehouse_id: null,
          supply_to: 'store',
          product_id: row.product_id,
          minimum_quantity: 1,
          selling_price: 150,
          cost_price: 100,
        },
      ],
    };
    await press(run, 'supply', 'new/supply', async () => answered(await postNewSupply(client, body, key)));
    const made = suppliesBook(state()).findByNumber(1, 'soak', number)!;
    ledger.add(`stock:1:${String(row.product_id)}`, quantity);
    ledger.add('supplies', 1);
    ledger.set(`supply line:${made.lines[0]!.id}`, quantity);
    if (paid < total) ledger.set(`debt:${made.debt_id!}`, total - paid);
  },

  async supplyRefund(run, ledger) {
    const candidates = suppliesBook(state()).supplies.filter(
      (s) =>
        s.id > 0 &&
        ledger.get(`supply line:${s.lines[0]!.id}`) > 0 &&
        ledger.get(`stock:1:${String(s.lines[0]!.product_id)}`) > 0,
    );
    if (candidates.length === 0) return;
    const supply = pick(run.rnd, candidates);
    const line = supply.lines[0]!;
    const key = new SubmissionKey();
    const body = {
      store_id: 1,
      refund_type: 'supply',
      hash_key: '1234',
      supply_id: supply.id,
      records: [{ record_id: line.id, quantity: 1, total_cost_price: 100 }],
    };
    await press(run, 'supply refund', 'new/refund', async () =>
      answered(await postSupplyRefund(client, body, key)),
    );
    ledger.add(`stock:1:${String(line.product_id)}`, -1);
    ledger.add(`supply line:${line.id}`, -1);
    // The refund lowers what the store still owes on the supply.
    if (supply.debt_id !== null) {
      const owed = `debt:${supply.debt_id}`;
      ledger.add(owed, -Math.min(100, ledger.get(owed)));
    }
  },

  async transfer(run, ledger) {
    const row = pick(run.rnd, state().inventoryOf(1).slice(0, 10));
    const have = ledger.get(`stock:1:${String(row.product_id)}`);
    if (have < 1) return;
    const quantity = 1 + Math.floor(run.rnd() * Math.min(have, 5));
    const number = `TDS-TRF-SOAK-${SEED}-${++counter}`;
    const sendKey = new SubmissionKey();
    const body = {
      store_id: 1,
      inventory: [
        {
          inventory_id: Number(row.id),
          quantity,
          minimum_quantity: 1,
          size: '',
          cost_price: Number(row.cost_price),
          selling_price: Number(row.selling_price),
          product_name: String(row.product_name),
          expiry_date: '',
        },
      ],
      transfer_store_id: 2,
      approver_user_id: 1,
      tillwren_device_id: 'soak',
      hashKey: '1234',
      app_version: 100,
      transfer_no: number,
      remarks: '',
    };
    await press(run, 'transfer', 'transfer/inventory', async () =>
      answered(await sendTransfer(client, body, sendKey)),
    );
    const sent = transferBook(state()).find(1, 'soak', number)!;
    const approveKey = new SubmissionKey();
    const answer = {
      store_id: 2,
      response: 'approve' as const,
      hashKey: '1234',
      inventory_transfer_id: sent.id,
      cancel_reason: '',
    };
    await press(run, 'transfer approval', 'transfer/inventory/response', async () =>
      answered(await respondToTransfer(client, answer, approveKey)),
    );
    ledger.add(`stock:1:${String(row.product_id)}`, -quantity);
    ledger.add(`stock:2:${String(row.product_id)}`, quantity);
    ledger.add('transfers approved', 1);
  },

  async warehouseSet(run, ledger) {
    const line = pick(run.rnd, warehouseInventoryOf(state(), 1).slice(0, 4));
    const quantity = Math.floor(run.rnd() * 60);
    const key = new SubmissionKey();
    const body = {
      store_id: '1',
      warehouse_id: Number(line.warehouse_id),
      warehouse_inventory_id: Number(line.warehouse_inventory_id),
      quantity,
      minimum_quantity: 1,
    };
    await press(run, 'warehouse set', 'edit/warehouse/inventory', async () =>
      answered(await editWarehouseInventory(client, body, key)),
    );
    ledger.set(`line:${String(line.warehouse_inventory_id)}`, quantity);
  },

  async warehouseMove(run, ledger) {
    const lines = warehouseInventoryOf(state(), 1)
      .slice(0, 4)
      .filter(
        (l) => ledger.get(`line:${String(l.warehouse_inventory_id)}`) > 0 && rowOfProduct(1, l.product_id),
      );
    if (lines.length === 0) return;
    const line = pick(run.rnd, lines);
    const quantity =
      1 + Math.floor(run.rnd() * Math.min(5, ledger.get(`line:${String(line.warehouse_inventory_id)}`)));
    const key = new SubmissionKey();
    const body = {
      store_id: '1',
      warehouse_id: Number(line.warehouse_id),
      warehouse_inventory_id: Number(line.warehouse_inventory_id),
      quantity: String(quantity),
    };
    await press(run, 'warehouse move', 'move/warehouse/store', async () =>
      answered(await moveToStore(client, body, key)),
    );
    ledger.add(`line:${String(line.warehouse_inventory_id)}`, -quantity);
    ledger.add(`stock:1:${String(line.product_id)}`, quantity);
  },

  async expense(run, ledger) {
    const unit = 100 + Math.floor(run.rnd() * 900);
    const quantity = 1 + Math.floor(run.rnd() * 3);
    const key = new SubmissionKey();
    const body = {
      expense_date: '2024-3-5',
      store_id: 1,
      title: `Soak ${++counter}`,
      total_amount: unit * quantity,
      device_id: 'soak',
      tillwren_device_id: 'soak',
      expense_records: [
        { expense_category_id: 1, amount: unit * quantity, unit_amount: unit, quantity, description: '' },
      ],
    };
    await press(run, 'expense', 'new/expense', async () => answered(await postNewExpense(client, body, key)));
    ledger.add('expenses', 1);
    ledger.add('expense total', unit * quantity);
  },

  async stockUpdate(run, ledger) {
    const productId = pick(run.rnd, state().inventoryOf(1).slice(0, 10)).product_id as number;
    const [item] = await getAllInventoryByProductId(productId, 1);
    const model = updateFormOf(item!, stock);
    const added = 1 + Math.floor(run.rnd() * 9);
    model.typed('addQuantity', String(added));
    await press(run, 'stock update', `edit/inventory/${String(item!.inventoryId)}`, async () => {
      const outcome = await model.submit('');
      // The stock moved since the form read it: the form now shows the new figure, and the user
      // presses Update again in its question.
      if (outcome.kind === 'stock_changed') {
        model.answerStockChanged();
        return false;
      }
      if (outcome.kind !== 'alert') return true;
      return outcome.message === CONNECTION_MESSAGE ? false : outcome.message;
    });
    ledger.add(`stock:1:${String(productId)}`, added);
  },
};

describe('money and stock roads under faults', () => {
  it(
    `${SEQUENCES} seeded sequences from seed ${SEED}, a ledger compared with the server after each`,
    { timeout: 120_000 },
    async () => {
      // The sales on credit take from two rows of their own, stocked so that they never go below zero.
      for (const row of state().inventoryOf(1).slice(10, 12)) row.quantity = 1000;
      const run: Run = { rnd: prng(SEED), faults: 0, late: false, presses: 0, log: [] };
      const ledger = new Ledger();
      const sales: number[] = [];
      const names = Object.keys(roads);
      let operations = 0;
      for (let sequence = 1; sequence <= SEQUENCES; sequence++) {
        sales.push(await saleOnCredit(ledger));
        const length = 4 + Math.floor(run.rnd() * 6);
        for (let i = 0; i < length; i++) {
          const name = pick(run.rnd, names);
          run.log.push(`sequence ${sequence}: ${name}`);
          await roads[name]!(run, ledger, sales);
          operations++;
        }
        // A request delivered late may still be on its way: let it arrive before the comparison.
        if (run.late) await new Promise((r) => setTimeout(r, LATE_MS + 50));
        run.late = false;
        const report = `seed ${SEED}, sequence ${sequence}:\n${run.log.slice(-length).join('\n')}`;
        expect(Object.fromEntries(serverFigures()), report).toEqual(Object.fromEntries(ledger.figures));
      }
      expect(run.faults, `seed ${SEED}`).toBeGreaterThan(operations / 4);
    },
  );
});
