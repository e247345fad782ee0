// The managers staff list.
import { StaffList } from './staff_list';
import { STAFF_KINDS } from './staff_lists';

declare module '../nav/routes' {
  interface PageProps {
    Manager: { accountType: string };
  }
}

export function Manager({ accountType = '' }: { accountType?: string }) {
  return <StaffList kind={STAFF_KINDS[0]!} accountType={accountType} />;
}
