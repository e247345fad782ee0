// Finding the store product to add to a warehouse: the search over the store's stock with the
// catalogue as a look-only fallback (only the latest text's answer is shown), and the scan result,
// which is the new-line form for a product the warehouse lacks, else the product's line.
import type { UserInventory, UserProducts } from '../records/user_inventory';
import type { UserWarehouseInventory } from '../records/user_warehouse';
import { ChangeNotifier, PageNotifier } from '../state/change_notifier';
import {
  catalogueSearch,
  lineOfProduct,
  searchStoreStock,
  stockOfBarcode,
  warehouseServices,
  type LineProps,
} from './warehouse_state';
import type { NewLine } from './add_inventory_warehouse_model';

export type LinePageProps = LineProps & Record<string, unknown>;

/** The props of a line's page. */
function lineProps(line: UserWarehouseInventory): LinePageProps {
  return {
    productId: line.productId ?? 0,
    quantity: line.quantity ?? 0,
    warehouseId: line.warehouseId ?? 0,
    warehouseInventoryId: line.warehouseInventoryId ?? 0,
  };
}

/** Where a chosen product goes: its line's page, or the new-line form. */
type ProductTarget = { kind: 'line'; line: LinePageProps } | { kind: 'form'; form: NewLine };

interface ProductFindServices {
  checkInternet(): Promise<boolean>;
  searchStock: (query: string) => Promise<UserInventory[]>;
  searchCatalogue: (query: string) => Promise<UserProducts[]>;
  stockOfBarcode: (barcode: string) => Promise<UserInventory[]>;
  lineOfProduct: typeof lineOfProduct;
}

export const productFindServices: ProductFindServices = {
  checkInternet: () => warehouseServices.checkInternet(),
  searchStock: (q) => searchStoreStock(q),
  searchCatalogue: (q) => catalogueSearch(q),
  stockOfBarcode: (b) => stockOfBarcode(b),
  lineOfProduct: (p, w) => lineOfProduct(p, w),
};

async function targetOf(
  item: UserInventory,
  warehouseId: number,
  services: ProductFindServices,
): Promise<ProductTarget | null> {
  const { productId, inventoryId } = item;
  if (productId === null || inventoryId === null) return null;
  const line = await services.lineOfProduct(productId, warehouseId);
  return line
    ? { kind: 'line', line: lineProps(line) }
    : { kind: 'form', form: { productId, inventoryId, warehouseId } };
}

type Found = { kind: 'stock'; rows: UserInventory[] } | { kind: 'catalogue'; rows: UserProducts[] };

export class WarehouseSearchModel extends ChangeNotifier {
  query = '';
  /** Null while the latest text is being looked up (or is empty). */
  found: Found | null = null;
  private ticket = 0;

  constructor(
    readonly warehouseId: number,
    private readonly services: ProductFindServices = productFindServices,
  ) {
    super();
  }

  setQuery(query: string): void {
    const ticket = ++this.ticket;
    this.query = query;
    this.found = null;
    this.notifyListeners();
    if (query.trim() === '') return;
    void (async () => {
      const rows = await this.services.searchStock(query).catch(() => []);
      if (ticket !== this.ticket) return;
      if (rows.length > 0) return this.show(ticket, { kind: 'stock', rows });
      const products = await this.services.searchCatalogue(query).catch(() => []);
      this.show(ticket, { kind: 'catalogue', rows: products });
    })();
  }

  private show(ticket: number, found: Found): void {
    if (ticket !== this.ticket) return;
    this.found = found;
    this.notifyListeners();
  }

  /** Answers after the page closed are dropped. */
  close(): void {
    this.ticket++;
  }

  choose(item: UserInventory): Promise<ProductTarget | null> {
    return targetOf(item, this.warehouseId, this.services);
  }
}

/** What a scanned code shows: null while it is looked up. */
type ScanShown = { kind: 'offline' } | { kind: 'none' } | ProductTarget;

export class WarehouseScanModel extends PageNotifier {
  shown: ScanShown | null = null;

  constructor(
    readonly barcode: string,
    readonly warehouseId: number,
    private readonly services: ProductFindServices = productFindServices,
  ) {
    super();
  }

  /** The connection check, then the code's stock row and the warehouse's line of it. */
  open(): () => void {
    this.closed = false;
    const show = (shown: ScanShown) => this.set(() => (this.shown = shown));
    void (async () => {
      if (!(await this.services.checkInternet().catch(() => false))) return show({ kind: 'offline' });
      const [item] = await this.services.stockOfBarcode(this.barcode).catch(() => []);
      const target = item
        ? await targetOf(item, this.warehouseId, {
            ...this.services,
            lineOfProduct: (p, w) => this.services.lineOfProduct(p, w).catch(() => null),
          })
        : null;
      show(target ?? { kind: 'none' });
    })();
    return () => {
      this.closed = true;
    };
  }
}
