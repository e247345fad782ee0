// Page tests in Chromium: one way to mount a page as the app shows it, over the navigator with the
// app-wide holders, the toolkit set up without animations and the app's stylesheets. Not part of the
// app build.
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../app/theme.css';
import { Navigator, PageRoute } from '../nav/navigator';
import { NavigatorView } from '../nav/navigator_view';
import { routeFactoryFor } from '../app/routes_builder';
import { createAppHolders } from '../app/app_holders';
import { hubDrawer } from '../app/side_menus';
import { SideMenuSlot } from './frame/tillwren_drawer';
import type { HolderRegistry } from '../state/holder_registry';
import { HoldersProvider } from '../state/holders';
import { Layers } from './dialogs/layers';

export interface MountPageOptions {
  /** Pages under the page, bottom first (the page a pop goes back to). */
  below?: readonly ReactNode[];
  /** The app-wide holders; a fresh set by default. */
  holders?: HolderRegistry;
  /** Services the page finds in its context (e.g. the sign-in pages' own), put around each page. */
  wrap?: (page: ReactNode) => ReactNode;
  /** The root's look; Android by default. */
  platform?: 'android' | 'ios';
}

export interface MountedPage {
  screen: RenderResult;
  navigator: Navigator;
  holders: HolderRegistry;
  /** The current page's root element (the element of the route on top), or null. */
  current(): HTMLElement | null;
  /** The `data-page` name of the page on top, if it has one. */
  top(): string | undefined;
}

let toolkitReady = false;

/** Draws `page` on top of a navigator (over `below`), inside the app's holders, as the app would. */
export async function mountPage(page: ReactNode, options: MountPageOptions = {}): Promise<MountedPage> {
  if (!toolkitReady) {
    setupIonicReact({ animated: false });
    toolkitReady = true;
  }
  const platform = options.platform ?? 'android';
  const holders = options.holders ?? createAppHolders();
  const wrap = options.wrap ?? ((p: ReactNode) => p);
  const navigator = new Navigator(routeFactoryFor(platform));
  for (const below of options.below ?? []) void navigator.push(new PageRoute(wrap(below)));
  void navigator.push(new PageRoute(wrap(page)));
  const screen = await render(
    <IonApp>
      <HoldersProvider holders={holders}>
        <SideMenuSlot menu={hubDrawer}>
          <NavigatorView navigator={navigator} platform={platform} />
        </SideMenuSlot>
        <Layers />
      </HoldersProvider>
    </IonApp>,
  );
  const current = () => screen.container.querySelector<HTMLElement>('.tw-route--current');
  const top = () => current()?.querySelector('[data-page]')?.getAttribute('data-page') ?? undefined;
  return { screen, navigator, holders, current, top };
}

/** The open dialog named by the title `title` that labels it (only inside `scope`, a selector, when given), or null. */
export function dialogTitled(title: string, scope?: string): HTMLElement | null {
  const dialogs = document.querySelectorAll<HTMLElement>(
    scope ? `${scope} [aria-modal="true"]` : '[aria-modal="true"]',
  );
  return (
    [...dialogs].find(
      (d) => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent === title,
    ) ?? null
  );
}

/** Opens the drop-down `select` (the last one of the page on top by default), once it has choices, and picks `label`. */
export async function chooseOption(label: string, select?: Element | null): Promise<void> {
  const offered = () => [...document.querySelectorAll('ion-popover ion-radio')];
  const target = await vi.waitFor(() => {
    const selects = document.querySelectorAll('.tw-route--current ion-select');
    const found = select ?? selects[selects.length - 1];
    if (!found || found.querySelectorAll('ion-select-option').length === 0) throw new Error('No choices yet');
    return found as HTMLElement;
  });
  target.click();
  await vi.waitFor(() => expect(offered().map((r) => r.textContent?.trim())).toContain(label));
  (offered().find((r) => r.textContent?.trim() === label) as HTMLElement).click();
  await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
}

/** The field of `label` (an ion-input or ion-textarea) filled with `text` as typed. */
export async function fillField(label: string, text: string): Promise<void> {
  const input = await vi.waitFor(() => {
    const found = [
      ...document.querySelectorAll<HTMLInputElement>('.tw-route--current input, .tw-route--current textarea'),
    ].find((el) => (el.closest('ion-input, ion-textarea') as { label?: string } | null)?.label === label);
    if (!found) throw new Error(`No field labelled ${label}`);
    return found;
  });
  await userEvent.fill(input, text);
}

/**
 * Pulls the list of the page on top down: the refresher of the page sends its refresh event as the
 * toolkit does at the end of a pull. Resolves when the page tells the refresher to close.
 */
export async function pullToRefresh(): Promise<void> {
  const refresher = await vi.waitFor(() => {
    const found = document.querySelector<HTMLIonRefresherElement>('.tw-route--current ion-refresher');
    if (!found) throw new Error('no refresher on the page');
    return found;
  });
  await new Promise<void>((resolve) => {
    const complete = () => {
      void refresher.complete();
      resolve();
    };
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  });
}
