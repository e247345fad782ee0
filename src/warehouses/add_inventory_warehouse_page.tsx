// The new stock line of a warehouse (`AddInventoryWarehouse`), opened from the product search.
import { AddInventoryWarehouseForm } from './add_inventory_warehouse_form';
import type { NewLine } from './add_inventory_warehouse_model';

declare module '../nav/routes' {
  interface PageProps {
    AddInventoryWarehouse: NewLine;
  }
}

export function AddInventoryWarehouse(line: NewLine) {
  return <AddInventoryWarehouseForm {...line} />;
}
