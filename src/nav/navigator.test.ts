/*
 * Exercises the page stack without a view: pages are plain strings, and the stack is read as route
 * names, bottom first. A push returns a promise that settles only once its page leaves the stack,
 * so a test keeps the promise, takes the page off and then awaits it. With no view to end the
 * exits, pages that left stay in `leaving` until `finishLeaving` is called.
 */
import { describe, expect, test, vi } from 'vitest';
import { Navigator, PageRoute, SlideRightRoute, withName, type RouteSettings } from './navigator';

const named = (settings: RouteSettings) => new PageRoute(`page ${settings.name}`, { settings });
const names = (n: Navigator) => n.entries.map((e) => e.route.settings.name);

describe('Navigator', () => {
  test('starts on the initial route and resolves a push with the popped value', async () => {
    const nav = new Navigator(named, 'home');
    expect(names(nav)).toEqual(['home']);
    const result = nav.pushNamed('details', { id: 7 });
    expect(names(nav)).toEqual(['home', 'details']);
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(names(nav)).toEqual(['home']);
    expect(nav.leaving.map((e) => e.how)).toEqual(['popped']);
  });

  test('the last page is never popped', () => {
    const nav = new Navigator(named, 'home');
    expect(nav.pop()).toBe(false);
    // With no back handler set this falls through to `pop`, so false tells the caller that nothing
    // took the back action.
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  test('pushReplacement resolves the replaced page with the result and the new page with its pop', async () => {
    const nav = new Navigator(named, 'home');
    const first = nav.pushNamed('form');
    // The third argument settles the replaced page's push; the second is the new route's
    // arguments.
    const second = nav.pushReplacementNamed('success', undefined, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home', 'success']);
    nav.pop(3);
    await expect(second).resolves.toBe(3);
  });

  test('pushAndRemoveUntil takes pages off down to the kept one, then pushes; each taken push resolves', async () => {
    const nav = new Navigator(named, 'home');
    const cart = nav.pushNamed('cart');
    const receipt = nav.pushNamed('receipt');
    // `keep` is asked from the top down: index 2 (receipt) and 1 (cart) fail, 0 holds, so one page
    // stays.
    void nav.pushAndRemoveUntil(named({ name: 'selling' }), (_, index) => index === 0);
    expect(names(nav)).toEqual(['home', 'selling']);
    await expect(cart).resolves.toBeUndefined();
    await expect(receipt).resolves.toBeUndefined();
    // Only the page that was on top gets an exit; cart lay beneath it and goes without one.
    expect(nav.leaving.map((e) => [e.route.settings.name, e.how])).toEqual([['receipt', 'replaced']]);
    // With nothing kept the new page is the only one.
    void nav.pushAndRemoveUntil(named({ name: 'home' }), () => false);
    expect(names(nav)).toEqual(['home']);
    expect(nav.pop()).toBe(false);
  });

  test('popUntil stops at the named route and resolves every popped page', async () => {
    const nav = new Navigator(named, 'home');
    const pushes = ['a', 'b', 'c'].map((n) => nav.pushNamed(n));
    // The predicate is tested before each pop, so c and b go and the matching page itself stays.
    nav.popUntil(withName('a'));
    expect(names(nav)).toEqual(['home', 'a']);
    await expect(Promise.all(pushes.slice(1))).resolves.toEqual([undefined, undefined]);
    // Nothing matches, so the one-page limit ends the loop.
    nav.popUntil(withName('nowhere'));
    expect(names(nav)).toEqual(['home']);
  });

  test('a page back handler takes the back action in place of the pop', () => {
    const nav = new Navigator(named, 'home');
    void nav.pushNamed('success');
    const handler = vi.fn();
    nav.setBackHandler(nav.current!.id, handler);
    // True means the action was handled, not that a page went.
    expect(nav.maybePop()).toBe(true);
    expect(handler).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['home', 'success']);
    nav.setBackHandler(nav.current!.id, null);
    expect(nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['home']);
  });

  test('leaving pages are dropped when the view says their exit ended', () => {
    const nav = new Navigator(named, 'home');
    void nav.push(new SlideRightRoute('inner'));
    const id = nav.current!.id;
    nav.pop();
    const heard = vi.fn();
    // Listening starts after the pop, so only notifications from `finishLeaving` are counted.
    nav.addListener(heard);
    nav.finishLeaving(id);
    // The id is already gone, so this call returns before notifying; the view's timer may likewise
    // fire after the animation's end.
    nav.finishLeaving(id);
    expect(nav.leaving).toEqual([]);
    expect(heard).toHaveBeenCalledOnce();
  });
});
