// A small write of the local back end (a sale of one line through HTTP on 127.0.0.1) with its records
// in a data folder, against stores of 300, 10,000 and 50,000 stock items. Each write keeps only the
// rows it changed, in one SQLite transaction, so its cost should not grow with the store (aim: the
// 50,000 / 300 ratio at most 2).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/index';
import { call, signIn } from '../server/test_client';
import { saleBody } from '../server/sale_fixture';
import { measure, sizes, type BenchReport } from './run';

export const title =
  'a sale of one line, written to the data folder, against store sizes (aim: 50k / 300 ≤ 2)';

export async function run(report: BenchReport): Promise<void> {
  const times = new Map<number, number>();
  for (const stock of sizes([300, 10_000, 50_000])) {
    const dataDir = mkdtempSync(join(tmpdir(), 'tw-bench-write-'));
    const server = await startServer({ seed: { inventoryPerStore: stock }, dataDir });
    try {
      const token = await signIn(server, '8030000001');
      const items = server.state
        .inventoryOf(1)
        .filter((r) => Number(r.quantity) > 100)
        .slice(0, 100);
      let n = 0;
      const sell = async () => {
        const item = items[n % items.length]!;
        const reply = await call(server, 'POST', 'new/sale', {
          headers: { token },
          body: saleBody(server.state, {
            mobileId: `bench-${stock}-${n++}`,
            lines: [{ price: Number(item.selling_price), quantity: 1, inventory_id: Number(item.id) }],
            deviceId: 'bench',
            saleTime: '2026-02-03 21:05:00',
          }),
        });
        if (reply.json?.status !== 'success') throw new Error(`sale refused: ${reply.text}`);
      };
      // The first write keeps the store's stock lines, made from the seed on first use.
      await sell();
      const t = await measure(sell, { minMs: 1000, warmup: 20 });
      times.set(stock, t.microsPerOp);
      report.row({ 'stock items': stock, sales: t.iterations, 'ms/write': t.microsPerOp / 1000 });
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  if (!times.has(50_000)) return; // checked at the smallest size only
  const ratio = times.get(50_000)! / times.get(300)!;
  report.row({ 'stock items': '50k / 300', 'ms/write': ratio });
  report.note(`50,000 / 300: ${ratio.toFixed(2)}x (aim ≤ 2x)`);
}
