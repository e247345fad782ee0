// What the store and staff writes keep beside the seed's tables: the invitations a user has
// refused for good, and the exports asked for (a real server e-mails them; tests read the outbox).
import type { JsonObject } from './seed';
import type { RecordKind, ServerState } from './state';
import { allRows, listFrom, listRows } from './stored_rows';
import { storeData, warehouseInventoryOf } from './store_data';

export interface ExportRequest {
  store_id: number;
  user_id: number;
  export_data_type: string;
  duration: string;
  from: string;
  to: string;
  email: string;
}

export class StoresAdminData {
  /** "store:user" pairs whose invitations the user refused for good. */
  private readonly blocked = new Set<string>();
  readonly outbox: ExportRequest[] = [];

  constructor(private readonly state: ServerState) {}

  static restored(state: ServerState, blocked: string[], outbox: ExportRequest[]): StoresAdminData {
    const data = new StoresAdminData(state);
    for (const pair of blocked) data.blocked.add(pair);
    data.outbox.push(...outbox);
    return data;
  }

  rows() {
    return allRows(
      listRows('invitations_refused', [...this.blocked]),
      listRows('export_requests', this.outbox),
    );
  }

  blockInvitations(storeId: number, userId: number): void {
    this.blocked.add(`${storeId}:${userId}`);
  }

  invitationsBlocked(storeId: number, userId: number): boolean {
    return this.blocked.has(`${storeId}:${userId}`);
  }

  /**
   * The stock lines a new store copies from warehouse `warehouseId` of `storeId`: the store's lines
   * of the products the warehouse holds, with the warehouse's quantities; null for an unknown
   * warehouse.
   */
  warehouseStock(warehouseId: number, storeId: number): JsonObject[] | null {
    if (!storeData(this.state).warehouses.some((w) => w.id === warehouseId)) return null;
    const lines = warehouseInventoryOf(this.state, storeId).filter((l) => l.warehouse_id === warehouseId);
    const byProduct = new Map(this.state.inventoryOf(storeId).map((r) => [r.product_id, r]));
    return lines.flatMap((l) => {
      const row = byProduct.get(l.product_id);
      return row ? [{ ...row, quantity: l.quantity }] : [];
    });
  }
}

/** The invitations refused for good and the exports asked for. */
export const STORES_ADMIN: RecordKind<StoresAdminData> = {
  name: 'stores admin',
  tables: ['invitations_refused', 'export_requests'],
  make: (state) => new StoresAdminData(state),
  rows: (data) => data.rows(),
  load: (state, tables) =>
    StoresAdminData.restored(
      state,
      listFrom(tables.get('invitations_refused')),
      listFrom(tables.get('export_requests')),
    ),
};

export function storesAdmin(state: ServerState): StoresAdminData {
  return state.part(STORES_ADMIN);
}
