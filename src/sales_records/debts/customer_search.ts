// The local customers the customer debt search lists: all of them by first name for an empty query,
// else the full-text matches of the query (at most `CUSTOMER_MATCH_LIMIT`).
import { getAllCustomer, searchCustomers } from '../../db/customer_db';
import type { SalesUserCustomer } from '../../records/sales_user_customer';

const CUSTOMER_MATCH_LIMIT = 100;

export async function findCustomers(query: string): Promise<SalesUserCustomer[]> {
  if (query.trim() === '') return getAllCustomer();
  return (await searchCustomers(query)).slice(0, CUSTOMER_MATCH_LIMIT);
}
