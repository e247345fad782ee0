// "new/supply" of 20 and 200 lines against stores of 1k and 50k stock rows, through HTTP on
// 127.0.0.1 (aim: 200 lines at 50k within 200 ms). Each post is a new supply of the same lines; the
// server finds each line's stock row through its index, never by scanning the stock array.
import { startServer } from '../server/index';
import { call, signIn } from '../server/test_client';
import { measure, sizes, type BenchReport } from './run';

export const title = 'new/supply through HTTP: lines against store sizes (aim: 200 lines at 50k ≤ 200 ms)';

/**
 * One server per store size serves both line counts in turn. The lines are built once, outside the
 * timed function, so only the post and its reply are measured.
 */
export async function run(report: BenchReport): Promise<void> {
  for (const stock of sizes([1_000, 50_000])) {
    const server = await startServer({ seed: { inventoryPerStore: stock } });
    try {
      const token = await signIn(server, '8030000001');
      const rows = server.state.inventoryOf(1);
      for (const count of [20, 200]) {
        let n = 0;
        const lines = Array.from({ length: count }, (_, i) => {
          // Spreads the lines evenly over the store rather than taking its first rows: 20 lines of
          // 1,000 rows step by 50 (0, 50, ... 950), and 200 of 50,000 step by 250. The rows differ
          // as long as the store has at least `count` of them.
          const item = rows[Math.floor((i * rows.length) / count)];
          return {
            unit_price: 100,
            total_unit_price: 300,
            current_cost_price: 100,
            quantity: 3,
            inventory_id: item.id,
            warehouse_id: null,
            size: '1kg',
            supply_to: 'store',
            product_id: item.product_id,
            product_name: item.product_name,
            minimum_quantity: 2,
            selling_price: 150,
            cost_price: 100,
            product_image_base64: '',
            discount: 0,
            volume_prices: [],
            discount_type: null,
            expiry_date: '',
            barcode: item.barcode,
            category_id: 1,
            alias: item.alias,
            manufacturer_id: 1,
          };
        });
        const post = async () => {
          // The counter gives every post a new supplies_id, so none repeats an earlier supply. It
          // restarts at 0 for each line count, but the store size and count in the id keep them
          // apart, as in B-1000-20-0 and B-1000-200-0.
          const reply = await call(server, 'POST', 'new/supply', {
            headers: { token },
            body: {
              store_id: 1,
              supplies_id: `B-${stock}-${count}-${n++}`,
              supplier_id: 101,
              supply_date: '2024-3-5',
              payment_due: '2024-3-12',
              remarks: '',
              amount_paid: 0,
              device_id: 'bench',
              tillwren_device_id: 'bench',
              supply_records: lines,
              app_version: 100,
            },
          });
          // A refusal could come back faster than a real write and flatter the mean, so it ends
          // the benchmark instead of being timed.
          if (reply.json?.status !== 'success') throw new Error(`refused: ${JSON.stringify(reply.json)}`);
        };
        const t = await measure(post, { minMs: 300, maxIterations: 50 });
        report.row({ stock, lines: count, 'ms/post': t.microsPerOp / 1000 });
      }
    } finally {
      // Runs after a failed post too, so no server is left listening when the error leaves `run`.
      await server.close();
    }
  }
}
