// Record types of the server replies and the local tables. Each module adds its own export line.
export * from './columns';
export * from './user_inventory';
export * from './product_category';
export * from './volume_pricing';
export * from './user_warehouse';
export * from './user_store';
export * from './user_store_payment_method';
export * from './sales_user_customer';
export * from './user_supplier';
export * from './supply_records_db_model';
export * from './error_model';
export * from './expense_category';
export * from './new_user_sales';
export * from './sales_record_data';
export * from './user_supplies';
export * from './debt_model';
export * from './debt_statistics';
export * from './payment_history';
export * from './expense_record';
export * from './expenses';
export * from './expense_details';
export * from './user_agents';
export * from './user_notifications';
export * from './user_product_history';
export * from './sales_record_model';
export * from './sales_model_new';
export * from './sales_payment_method';
export * from './permissions';
export * from './payment_methods';
export {
  TRANSFER_PRODUCT_LIST,
  InventoryItemModel,
  readTransferCart,
  writeTransferCart,
  InventoryTransferResponse,
  InventoryTransfer,
  TransferDetails,
  InventoryTransferRecord,
  inventoryTransferResponseFromJson,
  Inventory as TransferInventory,
  Product as TransferProduct,
  Store as TransferStore,
  User as TransferUser,
  Link as TransferLink,
} from './transfer_records';
