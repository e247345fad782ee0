// One page of the sales records list (reply of "get/sales" and of each `next_page_url` it gives).

import { any, bool, int, list, replyRecord, text } from './reply_fields';
import { NewSalesRecordModel } from './sales_record_model';

/** One page link of a paged list. */
export class NewLink extends replyRecord('NewLink', {
  url: text('url', null),
  label: text('label', null),
  active: bool('active', null),
}) {}

/** One page of sales; `data` and `links` are required, every other member may be null. */
export class NewSalesModel extends replyRecord('NewSalesModel', {
  totalSales: int('total_sales', null),
  totalProfit: int('total_profit', null),
  currentPage: int('current_page', null),
  data: list('data', () => NewSalesRecordModel),
  firstPageUrl: text('first_page_url', null),
  from: int('from', null),
  lastPage: int('last_page', null),
  lastPageUrl: text('last_page_url', null),
  links: list('links', () => NewLink),
  nextPageUrl: any('next_page_url'),
  path: text('path', null),
  perPage: int('per_page', null),
  prevPageUrl: any('prev_page_url'),
  to: int('to', null),
  total: int('total', null),
}) {}
