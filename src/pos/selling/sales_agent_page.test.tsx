// The sales agent's home page in Chromium: the selling view with the agent's hint, the periodic tasks
// switched on, and the update check that reloads online and never leaves for the owner's hub offline.
import { beforeAll, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../app/theme.css';
import { Navigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { routeFactoryFor } from '../../app/routes_builder';
import { memoryPlatform, setPlatform } from '../../platform';
import { setSerialScanners, MemorySerialScanners } from '../../platform/serial_scanner';
import { createAppHolders } from '../../app/app_holders';
import { appBarServices } from '../../ui/frame/app_bar';
import { HoldersProvider } from '../../state/holders';
import { salesAgentServices } from './sales_agent_flow';

// These stay in place for all three rows; the platform and the agent services are set anew inside
// each test.
beforeAll(() => {
  setupIonicReact({ animated: false });
  setSerialScanners(new MemorySerialScanners());
  Object.assign(appBarServices, {
    checkInternet: async () => true,
    showBadge: async () => false,
    readAccountType: async () => 'sales_agent',
    readAgentStatus: async () => true,
  });
});

// Without update12, updateCheck answers "reload" online and "wait" offline, and only "reload"
// leaves the page. With update12 stored it answers "none" even when online.
test.each([
  { online: true, update12: null, lands: 'ErrorPage' },
  { online: false, update12: null, lands: 'SalesAgentPage' },
  { online: true, update12: 'update12', lands: 'SalesAgentPage' },
])(
  'online $online with update12 $update12 ends on $lands (the reload page stood in by another)',
  async ({ online, update12, lands }) => {
    const platform = setPlatform(memoryPlatform());
    await platform.preferences.setInt('show_new_sale', 1);
    if (update12) await platform.preferences.setString('update12', update12);
    let checks = 0;
    let pauses = 0;
    // The pauses are counted and not waited for, which removes the two waits of 2000 ms from the
    // run.
    Object.assign(salesAgentServices, {
      checkInternet: async () => online,
      checkActiveAgent: async () => void checks++,
      sleep: async () => void pauses++,
    });
    // With update12 set, the flow returns after its first pause, so a second one never comes and
    // the read itself has to be the signal.
    let update12Read = false;
    // Bound before the spy is installed; calling the method by name inside the mock would call the
    // mock again without end.
    const getString = platform.preferences.getString.bind(platform.preferences);
    vi.spyOn(platform.preferences, 'getString').mockImplementation(async (key) => {
      const value = await getString(key);
      if (key === 'update12') update12Read = true;
      return value;
    });
    const navigator = new Navigator(routeFactoryFor('android'));
    void navigator.pushNamed('sales_agent_page');
    const replaced: unknown[] = [];
    const pageRoute = navigator.pageRoute.bind(navigator);
    // The reload page is swapped for a plain one so that no real update runs, while its props are
    // kept for the check below. The other pages pass through unchanged.
    vi.spyOn(navigator, 'pageRoute').mockImplementation((page, options) => {
      if (page === 'DoUpdates') replaced.push(options?.props);
      return pageRoute(page === 'DoUpdates' ? 'ErrorPage' : page, options);
    });
    const screen = await render(
      <IonApp>
        <HoldersProvider holders={createAppHolders()}>
          <NavigatorView navigator={navigator} platform="android" />
        </HoldersProvider>
      </IonApp>,
    );
    await expect.element(screen.getByText('Tab below to scan a product barcode')).toBeVisible();
    const top = () => document.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page');
    // The update check has answered: once update12 is read when it is set, else after its second pause.
    await vi.waitFor(() => expect(update12 ? update12Read : pauses === 2).toBe(true));
    await vi.waitFor(() => expect(top()).toBe(lands));
    // Exactly one reload for the first row and none for the others, so a page that merely ends up
    // on top again would not pass.
    expect(replaced).toEqual(lands === 'ErrorPage' ? [{ message: 'Updating' }] : []);
    expect(checks).toBe(1);
    expect(await platform.preferences.getBool('do30secs')).toBe(true);
    // Each row draws its own page into the same document, and top() would otherwise be able to
    // find the earlier one.
    await screen.unmount();
  },
);
