// Payment methods of a store (replies of "get/paymentmethods" and "new/paymentmethod"), the payment
// options the service offers ("get/paymentoptions") and the bank search ("get/search/banks").

import { parseJsonObject, type JsonObject } from '../text';
import { any, dateTime, int, list, object, replyRecord, text } from './reply_fields';
import { UserStorePaymentMethod } from './user_store_payment_method';

/** The payment option of a store payment method; option 1 is cash. */
class StorePaymentOption extends replyRecord('StorePaymentOption', {
  id: int('id'),
  title: text('title'),
  deletedAt: any('deleted_at'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
}) {}

/** The bank of a store payment method; every key may be absent. */
export class StoreBank extends replyRecord('StoreBank', {
  id: int('id', null),
  name: text('name', null),
  abbreviation: text('abbreviation', null),
  deletedAt: any('deleted_at'),
  createdAt: dateTime('created_at', null),
  updatedAt: dateTime('updated_at', null),
}) {}

/** One payment method of a store. */
export class StorePaymentMethod extends replyRecord('StorePaymentMethod', {
  storeId: int('store_id'),
  paymentOptionId: int('payment_option_id'),
  bankId: int('bank_id', null),
  extraInfo: text('extra_info', null),
  updatedAt: dateTime('updated_at'),
  createdAt: dateTime('created_at'),
  paymentMethodId: int('payment_method_id'),
  paymentOption: object('payment_option', () => StorePaymentOption),
  bank: object('bank', () => StoreBank, null),
}) {
  /** The local row of this method (table `userStorePaymentMethods`). */
  toUserStorePaymentMethod(): UserStorePaymentMethod {
    return UserStorePaymentMethod.fromStorePaymentMethod(this);
  }
}

/** The reply of "get/paymentmethods" and "new/paymentmethod". `data` is null, not empty, when absent. */
export class StorePaymentMethodsResponse extends replyRecord('StorePaymentMethodsResponse', {
  status: text('status'),
  data: list('data', () => StorePaymentMethod, null),
  response: text('response', null),
}) {}

/** A payment option the service offers. */
export class PaymentOption extends replyRecord('PaymentOption', {
  id: int('id'),
  title: text('title'),
  deletedAt: any('deleted_at'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
}) {}

/** The reply of "get/paymentoptions". */
export class PaymentMethodsResponse extends replyRecord('PaymentMethodsResponse', {
  status: text('status'),
  paymentOptions: list('payment_options', () => PaymentOption),
}) {}

/** A bank found by the bank search; all keys but `deleted_at` are required. */
export class Bank extends replyRecord('Bank', {
  id: int('id'),
  name: text('name'),
  abbreviation: text('abbreviation'),
  deletedAt: any('deleted_at'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
}) {}

/** The reply of "get/search/banks"; `banks` is read before `status`. */
class BankListResponse extends replyRecord('BankListResponse', {
  banks: list('banks', () => Bank),
  status: text('status'),
}) {}

/** Decodes the reply text of "get/paymentmethods" or "new/paymentmethod". */
export function storePaymentMethodsResponseFromJson(body: string): StorePaymentMethodsResponse {
  return StorePaymentMethodsResponse.fromJson(parseJsonObject(body, 'payment methods reply'));
}

/** The methods of a "success" reply of "get/paymentmethods" or "new/paymentmethod"; null when absent. */
export function readStorePaymentMethods(reply: JsonObject): StorePaymentMethod[] | null {
  return StorePaymentMethodsResponse.fromJson(reply).data;
}

/** Decodes the reply text of "get/paymentoptions". */
export function paymentMethodsResponseFromJson(body: string): PaymentMethodsResponse {
  return PaymentMethodsResponse.fromJson(parseJsonObject(body, 'payment options reply'));
}

/** Decodes the reply text of "get/search/banks". */
export function bankListResponseFromJson(body: string): BankListResponse {
  return BankListResponse.fromJson(parseJsonObject(body, 'bank search reply'));
}
