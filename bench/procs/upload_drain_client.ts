// The client side of the upload_drain benchmark, in its own process so that its heap holds only the
// queue, the uploader and SQLite (the local back end runs in the parent, which keeps every sale it
// is sent). Queues N sales, uploads them all through the app's uploader, and prints one JSON line:
// the drain's time, the peak of the heap and the most of it still reachable (after a collection),
// both above the figure before the drain.
import { ApiClient } from '../../src/api/request';
import { dotenv } from '../../src/config/config';
import { setUpTestDatabase } from '../../src/db/testing';
import { UserDatabase } from '../../src/db/user_database';
import { countUnsentSales, insertUserSales } from '../../src/db/user_sales_db';
import { nodeHttpClient } from '../../src/platform/http_node';
import { NewUserSales } from '../../src/records/new_user_sales';
import { SaleUploader } from '../../src/sync/upload/sale_upload';

const [sales, url, apiUrl, apiHeader, apiKey, token, inventoryId] = process.argv.slice(2);
const n = Number(sales);

/** About the size of a real queued sale (2.4 KB: twenty lines). */
const saleText = (id: number, mobileId: string) =>
  JSON.stringify({
    sales_record: Array.from({ length: 20 }, () => ({
      price: 1500,
      quantity: 1,
      volume_price_unit_count: 0,
      volume_price_id: null,
      inventory_id: Number(inventoryId),
      sale_type: 'retail',
    })),
    store_id: 1,
    receipt_no: `BENCH-${id}`,
    sale_time: '2024-03-07 22:05:00',
    mobile_id: mobileId,
    tillwren_device_id: 'bench',
    payment_modes: [{ payment_method_id: 1, payment_option: 'Cash', receipt_amt: 300, amount: '30000' }],
  });

const gc = (globalThis as { gc?: () => void }).gc;

async function main(): Promise<void> {
  await dotenv.loadFromUrl(`${url}assets/.env`);
  const db = await setUpTestDatabase();
  try {
    for (let start = 0; start < n; start += 5_000) {
      await UserDatabase.instance.transaction(async (tx) => {
        for (let i = start; i < Math.min(n, start + 5_000); i++) {
          const mobileId = `1-bench-${i}`;
          await insertUserSales(NewUserSales.pending(mobileId, saleText(i, mobileId), 1), tx);
        }
      });
    }
    const client = new ApiClient({
      http: nodeHttpClient(),
      readToken: async () => token,
      settings: () => ({ baseURL: apiUrl, apiHeaderName: apiHeader, apiKey }),
    });
    const uploader = new SaleUploader({ client, appVersion: async () => 100 });
    gc?.();
    const base = process.memoryUsage().heapUsed;
    let peak = base;
    let live = base;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
    // What stays reachable: the heap after a full collection, four times a second.
    const liveSampler = setInterval(() => {
      gc?.();
      live = Math.max(live, process.memoryUsage().heapUsed);
    }, 250);
    const t = performance.now();
    // The deadline is the uploader's own bound on the wait for the replies.
    const left = await uploader.uploadUnsentSales(Math.max(120_000, n * 10));
    const ms = performance.now() - t;
    clearInterval(sampler);
    clearInterval(liveSampler);
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    if (left !== 0 || (await countUnsentSales()) !== 0) throw new Error(`${left} of ${n} sales left unsent`);
    console.log(
      JSON.stringify({
        sales: n,
        ms,
        peakHeapMb: (peak - base) / 2 ** 20,
        liveHeapMb: (live - base) / 2 ** 20,
      }),
    );
  } finally {
    await db.dispose();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
