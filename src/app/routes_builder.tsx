// Turns route targets into routes with their pages, for each app root. Only the roots and tests use
// this module; pages open pages through the navigator.
import { createElement, type ReactNode } from 'react';
import { PageRoute, type NavigatorRoutes, type RouteSettings } from '../nav/navigator';
import {
  fallbackTarget,
  resolveRouteTarget,
  routeTableFor,
  type RootPlatform,
  type RouteTarget,
} from '../nav/routes';
import { routePages } from './routes_pages';
import { routeFrame } from './side_menus';

let frameKeys = 0;

/** A new key for a frame's page scaffold; each navigation to a framed route gets its own. */
function newFrameKey(): string {
  frameKeys += 1;
  return `frame-${frameKeys}`;
}

/** The page of `target`, inside a new frame when the target is framed. Made once per navigation. */
function buildTargetPage(target: RouteTarget) {
  // The page table and `RouteTarget` tie each page to its own props; here the pair is taken apart.
  const page = routePages[target.page] as (props: object) => ReactNode;
  const inner = createElement(page, target.props ?? {});
  return target.framed
    ? createElement(routeFrame, { page: inner, scaffoldKey: newFrameKey(), from: target.frameFrom })
    : inner;
}

const Routers = {
  /**
   * The fallback generator: the "/"-prefixed names it knows, else `FrontPage` on tab 0. The route
   * has the platform's standard transition and carries no name of its own; arguments are ignored.
   */
  generateRoute(settings: RouteSettings): PageRoute {
    return new PageRoute(buildTargetPage(fallbackTarget(settings.name)));
  },
};

/**
 * The routes of a root's navigator: named routes from its own table first, then
 * `Routers.generateRoute`; pages by id from the page table.
 */
export function routeFactoryFor(platform: RootPlatform): NavigatorRoutes {
  const table = routeTableFor(platform);
  return {
    named: (settings) => {
      const { target, fromTable } = resolveRouteTarget(table, settings.name);
      if (!fromTable) return Routers.generateRoute(settings);
      return new PageRoute(buildTargetPage(target), { settings });
    },
    page: buildTargetPage,
  };
}
