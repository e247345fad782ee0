// The inventory admins staff list.
import { StaffList } from './staff_list';
import { STAFF_KINDS } from './staff_lists';

declare module '../nav/routes' {
  interface PageProps {
    InventoryAdmin: { accountType: string };
  }
}

export function InventoryAdmin({ accountType = '' }: { accountType?: string }) {
  return <StaffList kind={STAFF_KINDS[2]!} accountType={accountType} />;
}
