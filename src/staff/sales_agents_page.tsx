// The sales agents staff list.
import { StaffList } from './staff_list';
import { STAFF_KINDS } from './staff_lists';

declare module '../nav/routes' {
  interface PageProps {
    SalesAgents: { accountType: string };
  }
}

export function SalesAgents({ accountType = '' }: { accountType?: string }) {
  return <StaffList kind={STAFF_KINDS[1]!} accountType={accountType} />;
}
