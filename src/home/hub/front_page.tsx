// The hubs of the signed-in staff: `FrontPage`, the owner's and manager's hub with the Sales,
// Insights and Products tabs, and `InventoryAdminPage`, the inventory administrator's hub. Both run
// the hub start-up steps and carry the hub side menu.
import { useState } from 'react';
import { cartOutline, cubeOutline, statsChartOutline } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { HubFrame, HubHelp, useHubStartup } from './hub_frame';
import { InsightsPage } from '../insights/insights_page';
import { ProductPage } from './product_page';
import { Icon } from '../../ui/controls/icon';

declare module '../../nav/routes' {
  interface PageProps {
    FrontPage: { tabIndex?: number };
  }
}

const TABS = [
  { label: 'Sales', icon: cartOutline },
  { label: 'Insights', icon: statsChartOutline },
  { label: 'Products', icon: cubeOutline },
] as const;

/** The Sales tab: the owner's selling page, drawn through the page table. */
function SalesTab() {
  const navigator = useNavigator();
  const [page] = useState(() => navigator.pageRoute('SalesPage').page);
  return <>{page}</>;
}

/** `tabIndex`: the tab shown first (0 Sales, 1 Insights, 2 Products). */
export function FrontPage({ tabIndex = 0 }: { tabIndex?: number }) {
  const [tab, setTab] = useState(tabIndex >= 0 && tabIndex < TABS.length ? tabIndex : 0);
  const invitations = useHubStartup();
  const bottom = (
    <nav className="tw-hub-tabs" role="tablist" aria-label="Front page">
      {TABS.map((item, index) => (
        <button
          key={item.label}
          type="button"
          role="tab"
          className="tw-hub-tabs__item"
          aria-selected={index === tab}
          onClick={() => setTab(index)}
        >
          <Icon icon={item.icon} />
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
  // Only the current tab exists: a tab shown again starts afresh.
  return (
    <HubFrame pageName="FrontPage" bottom={bottom} leading={<HubHelp />}>
      {tab === 0 && <SalesTab key="sales" />}
      {tab === 1 && <InsightsPage key="insights" />}
      {tab === 2 && <ProductPage key="products" />}
      {invitations}
    </HubFrame>
  );
}

export function InventoryAdminPage() {
  const invitations = useHubStartup();
  return (
    <HubFrame
      pageName="InventoryAdminPage"
      leading={<HubHelp />}
      exitQuestion={{ title: 'TillWren - Signout', message: 'Are you sure you want to exit?' }}
    >
      <ProductPage />
      {invitations}
    </HubFrame>
  );
}

export { ProductPage };
