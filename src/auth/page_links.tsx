// Pages the sign-in pages open that live elsewhere: store selection after a sign-in and the terms
// page, taken from the page table by name (a placeholder until the page is built).
import { createElement, type ComponentType } from 'react';
import { SlideRightRoute, type PageRoute } from '../app/navigator';
import { PlaceholderPage, routePages } from '../app/routes_pages';

/** The page table's page called `name`, or a placeholder named so. */
export function tablePage(name: string, props: Record<string, unknown> = {}) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const page = (routePages as Record<string, ComponentType<any> | undefined>)[name];
  return page ? createElement(page, props) : createElement(PlaceholderPage, { pageName: name });
}

/** Store selection for the signed-in user, sliding in; it receives `{ phoneNumber }`. */
export function loadStoreRoute(phoneNumber: string): PageRoute {
  return new SlideRightRoute(tablePage('LoadStore', { phoneNumber }), {
    name: 'LoadStore',
    arguments: { phoneNumber },
  });
}
