// The customer rows of the customer benchmarks: 15 first names and 10 last names with every column
// filled, a birthday on one of 365 days, in one transaction.
import { ensureOrderIndexes } from '../src/db/order_index';
import { createStatement } from '../src/db/schema';
import { insertStatement } from '../src/db/rows';
import type { SqliteDatabase } from '../src/platform/sqlite';
import { SalesUserCustomer } from '../src/records/sales_user_customer';

const FIRST = [
  'Ada',
  'Bola',
  'Chidi',
  'Dayo',
  'Emeka',
  'Funmi',
  'Gbenga',
  'Hauwa',
  'Ifeoma',
  'Jide',
  'Kemi',
  'Lanre',
  'Musa',
  'Ngozi',
  'Obi',
];
const LAST = ['Okafor', 'Bello', 'Eze', 'Adeyemi', 'Okeke', 'Lawal', 'Nwosu', 'Ojo', 'Bakare', 'Alade'];
const p2 = (n: number) => String(n).padStart(2, '0');

export function customerRecord(i: number): SalesUserCustomer {
  const day = new Date(2001, 0, 1 + (i % 365));
  return Object.assign(new SalesUserCustomer(), {
    id: i + 1,
    firstName: FIRST[i % FIRST.length],
    lastName: LAST[Math.floor(i / FIRST.length) % LAST.length],
    mobile: `80${String(i).padStart(8, '0')}`,
    intDialCode: 234,
    email: `c${i}@example.com`,
    gender: i % 2 ? 'male' : 'female',
    birthday: i % 4 === 0 ? '0000-00-00' : `1990-${p2(day.getMonth() + 1)}-${p2(day.getDate())}`,
    address: `${i % 90} Market Road`,
    contributorId: 1,
    contributorStoreId: 1,
    createdAt: '2024-01-02 10:00:00',
    updatedAt: '2024-01-02 10:00:00',
  });
}

/** Creates `userCustomer` in `db`, fills it with customers 0 to `size - 1`, and builds its ordered copy. */
export async function fillCustomers(db: SqliteDatabase, size: number): Promise<void> {
  await db.exec(createStatement('userCustomer'));
  await db.transaction(async (tx) => {
    for (let i = 0; i < size; i++) {
      const { sql, params } = insertStatement('userCustomer', customerRecord(i).toMap());
      await tx.run(sql, params);
    }
  });
  await db.transaction((tx) => ensureOrderIndexes(tx));
}
