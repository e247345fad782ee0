/*
 * Checks that a route request reaches whatever handle sits in the service's key at the moment of
 * the call, and that the locator hands out one shared service. The recording handle notes each
 * call and resolves with a value built from the route name, so both the order of calls and the
 * passing on of the result can be checked.
 */
import { describe, expect, test } from 'vitest';
import { NavigationService, NavigatorNotReadyError, type NavigatorHandle } from './navigation_service';
import { ServiceLocator, setupLocator } from './service_locator';

function recordingNavigator(calls: string[]): NavigatorHandle {
  return {
    pushNamed: async (name) => {
      calls.push(`push ${name}`);
      return `popped ${name}`;
    },
    pushReplacementNamed: async (name) => {
      calls.push(`replace ${name}`);
      return `popped ${name}`;
    },
  };
}

describe('NavigationService', () => {
  test('fails with a clear error before the root has set the navigator', async () => {
    const service = new NavigationService();
    // The failed lookup must come back as a rejected promise: a synchronous throw would escape
    // before `rejects` could see it.
    await expect(service.navigateTo('front_page')).rejects.toBeInstanceOf(NavigatorNotReadyError);
    await expect(service.navigateToPushReplacement('subscriptionAgent')).rejects.toThrow(
      'Cannot open "subscriptionAgent": the navigator has not been built yet',
    );
  });

  test('drives the navigator that the root bound to its key and passes on the popped value', async () => {
    const service = new NavigationService();
    const calls: string[] = [];
    service.navigatorKey.current = recordingNavigator(calls);
    await expect(service.navigateTo('front_page')).resolves.toBe('popped front_page');
    await expect(service.navigateToPushReplacement('subscriptionAgent')).resolves.toBe(
      'popped subscriptionAgent',
    );
    expect(calls).toEqual(['push front_page', 'replace subscriptionAgent']);

    // The key is read afresh on each call, so clearing it makes the same service reject again
    // instead of reaching the earlier handle.
    service.navigatorKey.current = null;
    await expect(service.navigateTo('front_page')).rejects.toBeInstanceOf(NavigatorNotReadyError);
  });
});

describe('setupLocator', () => {
  test('registers one lazily created NavigationService with one key', () => {
    const locator = new ServiceLocator();
    expect(() => locator.get(NavigationService)).toThrow('NavigationService is not registered');
    setupLocator(locator);
    // Repeating the setup must not throw, although a direct second registration does in the test
    // below.
    setupLocator(locator);
    const first = locator.get(NavigationService);
    expect(locator.get(NavigationService)).toBe(first);
    expect(locator.get(NavigationService).navigatorKey).toBe(first.navigatorKey);
  });

  test('a second registration of one type is refused', () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(NavigationService, () => new NavigationService());
    expect(() => locator.registerLazySingleton(NavigationService, () => new NavigationService())).toThrow(
      'already registered',
    );
  });
});
