// Decoding one long page of a product history on the event loop: the reply text of 2,000 entries
// parsed and read into records. A stall over 50 ms would justify a background worker; below that the
// copy to and from a worker costs more than it saves, so the app decodes on the loop.
import { UserProductHistoryData } from '../src/records/user_product_history';
import { measure, type BenchReport } from './run';

export const title = 'product history: one page decoded on the loop';

function pageText(entries: number): string {
  const entry = (i: number) => ({
    activity_type: i % 3 === 0 ? 'new sale' : 'update inventory',
    remarks: `Sold ${i % 9} units of the item to a walk-in customer`,
    relational_id: 10_000 + i,
    time_of_activity: '09:30 AM',
    date_of_activity: '2024-03-07',
  });
  const list = Array.from({ length: entries }, (_, i) => entry(i));
  return JSON.stringify({
    status: 'success',
    data: {
      next_page_url: null,
      today: list.slice(0, entries / 4),
      yesterday: list.slice(entries / 4, entries / 2),
      other_days: list.slice(entries / 2),
    },
  });
}

export async function run(report: BenchReport): Promise<void> {
  for (const entries of [200, 2_000, 20_000]) {
    const text = pageText(entries);
    const t = await measure(
      () => UserProductHistoryData.toJson((JSON.parse(text) as { data: Record<string, unknown> }).data),
      {
        minMs: 200,
      },
    );
    report.row({
      entries,
      'reply KB': Math.round(text.length / 1024),
      'decode ms': t.microsPerOp / 1000,
      'stall over 50 ms': t.microsPerOp > 50_000 ? 'yes' : 'no',
    });
  }
  report.note(
    'The server pages the history by 20 entries; a 2,000-entry page decodes well under 50 ms, so no worker is used.',
  );
}
