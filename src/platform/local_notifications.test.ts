/*
 * Checks `NotificationApi` against an in-memory client and a hand-made failing one: a later notice
 * replaces the earlier, and a failed one stays silent.
 */
import { expect, test } from 'vitest';
import { MemoryLocalNotifications, NotificationApi } from './local_notifications';

test('two paused sales one after the other leave one notice, showing the second', async () => {
  const client = new MemoryLocalNotifications();
  const selling = new NotificationApi(client);
  const cart = new NotificationApi(client); // another page, the same shared client
  await selling.initializeNotifications();
  await selling.sendNotification('Ada sent you a new paused sale (Table 4)');
  await cart.sendNotification('Bola sent you a new paused sale (Counter)');
  expect([...client.shown.values()]).toEqual([
    { id: 0, title: 'New paused sales', body: 'Bola sent you a new paused sale (Counter)' },
  ]);
  // Only `selling` initialised the client; `cart` sends through the same one without doing so,
  // hence a count of 1.
  expect(client.initialized).toBe(1);
});

test('a notice that cannot be shown is not reported', async () => {
  const api = new NotificationApi({
    initialize: async () => {},
    setTapHandler: () => {},
    setReceivedHandler: () => {},
    show: async () => {
      throw new Error('denied');
    },
  });
  // The rejection from `show` is swallowed inside `sendNotification`, so its caller needs no
  // catch.
  await expect(api.sendNotification('x')).resolves.toBeUndefined();
});
