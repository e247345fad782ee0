// The app's single navigator: a stack of page routes, named routes resolved by the app root, and the
// promise of the value a page is popped with. Rendering lives in navigator_view.tsx; this module holds
// no React state, so its behaviour is tested in Node.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import type { NavigatorHandle } from './navigation_service';
import type { PageName, PagePropsOf, PageTarget, PropsAreOptional, RouteTarget } from './routes';

/** How a route's page enters and leaves: the platform's standard transition, or sliding in from the left. */
type RouteTransition = 'platform' | 'slideRight';

/** What a navigation request carries. Generated routes carry no name of their own. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** A page on the stack. The page element is made once, when the route is made. */
export class PageRoute {
  readonly settings: RouteSettings;
  readonly transition: RouteTransition;

  constructor(
    readonly page: ReactNode,
    options: { settings?: RouteSettings; transition?: RouteTransition } = {},
  ) {
    this.settings = options.settings ?? { name: null };
    this.transition = options.transition ?? 'platform';
  }
}

/** The inner-page transition: the page slides in from the left edge (300 ms, linear) and back out. */
export class SlideRightRoute extends PageRoute {
  static readonly durationMs = 300;

  constructor(page: ReactNode, settings?: RouteSettings) {
    super(page, { settings, transition: 'slideRight' });
  }
}

/** Turns a route name (and its arguments) into a route; the app root supplies its table and fallback. */
type RouteFactory = (settings: RouteSettings) => PageRoute;

/** Makes the element of a page by its id; the app root supplies the page table's. */
type PageFactory = (target: RouteTarget) => ReactNode;

/** What the app root gives its navigator: named routes, and pages by id. */
export interface NavigatorRoutes {
  readonly named: RouteFactory;
  readonly page: PageFactory;
}

/** How `Navigator.pageRoute` opens page `P`: its props are required when the page has required ones. */
type PageRouteOptions<P extends PageName = PageName> = PageRouteSettings &
  (PropsAreOptional<P> extends true
    ? { readonly props?: PagePropsOf<P> }
    : { readonly props: PagePropsOf<P> });

/** The options of `Navigator.pageRoute` other than the page's props. */
interface PageRouteSettings {
  /** In a new inner-page frame; false by default. */
  readonly framed?: boolean;
  /** Where the framed page is opened from: "login" hides the frame's menu button. */
  readonly frameFrom?: string;
  readonly transition?: RouteTransition;
  /** The route's name and arguments, for `withName`; none by default. */
  readonly settings?: RouteSettings;
}

/**
 * The options argument of `Navigator.pageRoute(page, ...)`: optional when the page needs no props. A
 * page picked at run time from several opens through `Navigator.targetRoute` with a `PageTarget`,
 * which pairs each page with its own props.
 */
type PageRouteArgs<P extends PageName> =
  PropsAreOptional<P> extends true ? [options?: PageRouteOptions<P>] : [options: PageRouteOptions<P>];

/** Raised when a page is asked for by id from a navigator made without a page factory. */
class NoPageFactoryError extends Error {
  constructor(page: PageName) {
    super(`Cannot open ${page}: this navigator has no page table`);
    this.name = 'NoPageFactoryError';
  }
}

/** One page on the stack, or one leaving it. */
export interface RouteEntry {
  readonly id: number;
  readonly route: PageRoute;
}

/** A page that has left the stack and is still drawn while its exit runs. */
interface LeavingEntry extends RouteEntry {
  /** "popped" slides away over the page below; "replaced" stays under the page that took its place. */
  readonly how: 'popped' | 'replaced';
}

interface Slot extends RouteEntry {
  resolve(value: unknown): void;
  backHandler: (() => void) | null;
}

export class Navigator extends ChangeNotifier implements NavigatorHandle {
  private _stack: Slot[] = [];
  private _leaving: LeavingEntry[] = [];
  private _nextId = 1;
  private readonly _routeFor: RouteFactory;
  private readonly _pageFor: PageFactory | null;

  constructor(routes: RouteFactory | NavigatorRoutes, initialRoute?: string) {
    super();
    this._routeFor = typeof routes === 'function' ? routes : routes.named;
    this._pageFor = typeof routes === 'function' ? null : routes.page;
    if (initialRoute !== undefined) void this.pushNamed(initialRoute);
  }

  /** The pages on the stack, bottom first. A new array after every change. */
  get entries(): readonly RouteEntry[] {
    return this._stack;
  }

  /** Pages that have left and are still being animated out. */
  get leaving(): readonly LeavingEntry[] {
    return this._leaving;
  }

  get current(): RouteEntry | null {
    return this._stack.length > 0 ? this._stack[this._stack.length - 1] : null;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  routeNamed(name: string, args?: unknown): PageRoute {
    return this._routeFor({ name, arguments: args });
  }

  /** A route to a page picked at run time (see `PageTarget`), with that page's own props. */
  targetRoute(target: PageTarget, settings: PageRouteSettings = {}): PageRoute {
    if (this._pageFor === null) throw new NoPageFactoryError(target.page);
    const element = this._pageFor({ ...target, framed: settings.framed ?? false } as RouteTarget);
    return new PageRoute(element, { settings: settings.settings, transition: settings.transition });
  }

  /**
   * A route to the page `page` by its id. Pages open other pages this way (never by importing them),
   * so each page's code is loaded only when it is first opened.
   */
  pageRoute<P extends PageName>(page: P, ...args: PageRouteArgs<P>): PageRoute {
    const options: PageRouteSettings & { readonly props?: unknown } = args[0] ?? {};
    if (this._pageFor === null) throw new NoPageFactoryError(page);
    const target = {
      page,
      framed: options.framed ?? false,
      props: options.props,
      ...(options.frameFrom === undefined ? {} : { frameFrom: options.frameFrom }),
    } as RouteTarget;
    const element = this._pageFor(target);
    return new PageRoute(element, { settings: options.settings, transition: options.transition });
  }

  /** Pushes `route`; resolves with the value it is popped with (undefined when popped without one). */
  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._stack = [...this._stack, this._slot(route, resolve as (value: unknown) => void)];
      this.notifyListeners();
    });
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.routeNamed(name, args));
  }

  /**
   * Puts `route` in place of the top page. The replaced page's own push resolves with `result`.
   * On an empty stack this is a push.
   */
  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    const old = this._stack[this._stack.length - 1];
    if (old === undefined) return this.push<T>(route);
    return new Promise<T | undefined>((resolve) => {
      this._stack = [...this._stack.slice(0, -1), this._slot(route, resolve as (value: unknown) => void)];
      this._leaving = [...this._leaving, { id: old.id, route: old.route, how: 'replaced' }];
      this.notifyListeners();
      old.resolve(result);
    });
  }

  /**
   * Takes pages off the top until `keep` holds for the top one (by its route and its place from the
   * bottom), or none is left, and pushes `route` over what is left. The top page leaves with its exit;
   * each taken page's push resolves with undefined. Going home after a sale uses it, so the sale's
   * pages do not pile up beneath the home page sale after sale.
   */
  pushAndRemoveUntil<T = unknown>(
    route: PageRoute,
    keep: (route: PageRoute, index: number) => boolean,
  ): Promise<T | undefined> {
    const old = this._stack;
    const top = old[old.length - 1];
    if (top === undefined) return this.push<T>(route);
    let kept = old.length;
    while (kept > 0 && !keep(old[kept - 1].route, kept - 1)) kept -= 1;
    if (kept === old.length) return this.push<T>(route);
    return new Promise<T | undefined>((resolve) => {
      this._stack = [...old.slice(0, kept), this._slot(route, resolve as (value: unknown) => void)];
      this._leaving = [...this._leaving, { id: top.id, route: top.route, how: 'replaced' }];
      this.notifyListeners();
      for (const slot of old.slice(kept)) slot.resolve(undefined);
    });
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.routeNamed(name, args), result);
  }

  /**
   * Pops the top page, resolving its push with `value`. The last page is never popped (the stack
   * would be empty and nothing shown); then the answer is false.
   */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._stack[this._stack.length - 1];
    this._stack = this._stack.slice(0, -1);
    this._leaving = [...this._leaving, { id: top.id, route: top.route, how: 'popped' }];
    this.notifyListeners();
    top.resolve(value);
    return true;
  }

  /** Pops pages until `predicate` holds for the top route (or one page is left). */
  popUntil(predicate: (route: PageRoute) => boolean): void {
    while (this.canPop() && !predicate(this._stack[this._stack.length - 1].route)) this.pop();
  }

  /**
   * The system back action: the top page's own back handler when it has one, else a pop. Answers
   * whether anything handled it.
   */
  maybePop(): boolean {
    const top = this._stack[this._stack.length - 1];
    if (top?.backHandler) {
      top.backHandler();
      return true;
    }
    return this.pop();
  }

  /** Lets the page of entry `id` take the system back action (null gives it back to the navigator). */
  setBackHandler(id: number, handler: (() => void) | null): void {
    const slot = this._stack.find((s) => s.id === id);
    if (slot) slot.backHandler = handler;
  }

  /** Called by the view when a leaving page's exit has ended. */
  finishLeaving(id: number): void {
    if (!this._leaving.some((e) => e.id === id)) return;
    this._leaving = this._leaving.filter((e) => e.id !== id);
    this.notifyListeners();
  }

  private _slot(route: PageRoute, resolve: (value: unknown) => void): Slot {
    return { id: this._nextId++, route, resolve, backHandler: null };
  }
}

/** A predicate for `popUntil`: the route pushed under `name`. */
export function withName(name: string): (route: PageRoute) => boolean {
  return (route) => route.settings.name === name;
}
