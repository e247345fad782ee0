/*
 * Runs the browser platform and its text store against the page's real storage, window events and
 * file plugin. The first tests go through webPlatform and the last two go straight to
 * durableTextStore, the layer where the move out of localStorage and the ordering of reads and
 * writes can be seen. A second object built with the same settings stands in for a restarted app:
 * what it reads back must have come from storage and not from the first object's memory. Since
 * storage can outlive a test, each storage test first empties what it uses or picks a database
 * name of its own.
 */
import { expect, test } from 'vitest';
import { durableTextStore } from './durable_text_store';
import { getPlatform, resetPlatform, setPlatform, webPlatform } from './index';

test('web platform: typed preferences in IndexedDB, secrets kept apart', async () => {
  resetPlatform();
  const { preferences, secureStore } = setPlatform(webPlatform({ appVersion: '1.2.3' }));
  // The key list further down is compared whole, so a preference left by an earlier run would fail
  // it.
  await preferences.clear();
  await preferences.setInt('storeId', 12);
  await preferences.setBool('agentStatus', true);
  await preferences.setString('storeName', 'Shop 1');
  await secureStore.set('token', 'abc');
  // Read through getPlatform() to show that the platform just set is the one the rest of the app
  // gets.
  expect(await getPlatform().preferences.getInt('storeId')).toBe(12);
  expect(await preferences.getBool('agentStatus')).toBe(true);
  // The secret was stored before this, yet 'token' must not appear among the preference keys.
  expect((await preferences.getKeys()).sort()).toEqual(['agentStatus', 'storeId', 'storeName']);
  // The values are in IndexedDB, not in localStorage; a fresh binding reads them back.
  expect(Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))).toEqual([]);
  const again = webPlatform({ appVersion: '1.2.3' });
  expect(await again.preferences.getString('storeName')).toBe('Shop 1');
  expect(await again.secureStore.get('token')).toBe('abc');
  await preferences.clear();
  // The clear was made through the first object, and the second one must see it too, while the
  // secret outlives it.
  expect(await again.preferences.containsKey('storeId')).toBe(false);
  expect(await again.secureStore.get('token')).toBe('abc');
  // Clearing preferences leaves secrets alone, so the token has to be removed by its own call.
  await secureStore.remove('token');
});

test('web platform: documents files through the filesystem plugin', async () => {
  const { files } = webPlatform({ appVersion: '1.2.3' });
  // list() is compared whole below, so leftovers go first.
  for (const name of await files.list()) await files.delete(name);
  expect(await files.readText('suspended.json')).toBeNull();
  await files.writeText('suspended.json', '[]');
  await files.writeText('bluetoothDevices.json', '[{"name":"Printer ₦"}]');
  // A second write replaces the whole text: nothing of the earlier '[]' may remain.
  await files.writeText('suspended.json', '[{"a":1}]');
  expect(await files.readText('suspended.json')).toBe('[{"a":1}]');
  expect(await files.readText('bluetoothDevices.json')).toBe('[{"name":"Printer ₦"}]');
  // Not sorted here on purpose of the check: list() itself must answer in name order, although
  // suspended.json was written first.
  expect(await files.list()).toEqual(['bluetoothDevices.json', 'suspended.json']);
  await files.delete('suspended.json');
  // Deleting a file that is already gone must resolve; a rejection would fail the test at this
  // await.
  await files.delete('suspended.json');
  expect(await files.exists('suspended.json')).toBe(false);
  await expect(files.writeText('../x', '')).rejects.toThrow(/plain file name/);
});

test('web platform: device information with the configured app version', async () => {
  const info = await webPlatform({ appVersion: '1.2.3' }).device.getInfo();
  expect(info.platform).toBe('web');
  expect(info.appVersion).toBe('1.2.3');
  expect(info.deviceId).not.toBe('');
  expect(info.timeZone).toMatch(/\w/);
  // The id has to come from something kept, because a separate platform object must report the
  // same one.
  expect((await webPlatform({ appVersion: '1.2.3' }).device.getInfo()).deviceId).toBe(info.deviceId);
});

test('web platform: the network follows the window events and the page coming back to the front', () => {
  const network = webPlatform({ appVersion: '1.2.3' }).network;
  expect(network.connected()).toBe(navigator.onLine);
  const seen: string[] = [];
  const stop = network.subscribe((event) => seen.push(event));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  // This event is sent to the document, not the window, and counts as 'front' because the page is
  // visible when it fires.
  document.dispatchEvent(new Event('visibilitychange')); // the test page is visible
  expect(seen).toEqual(['offline', 'online', 'front']);
  stop();
  window.dispatchEvent(new Event('offline'));
  // Still the three events from before: after stop() the second 'offline' must not reach the
  // listener.
  expect(seen).toHaveLength(3);
});

test('browser preferences: values the plugin left in localStorage move over once; writes land in IndexedDB', async () => {
  // The time in the name gives a database that has not been filled yet, so the move from
  // localStorage really happens.
  const databaseName = `tw-prefs-${Date.now()}`;
  localStorage.setItem('CapacitorStorage.phoneNumber', 's:2348030000001');
  localStorage.setItem('CapacitorStorage.__secure__.token', 'tok');
  // This key lacks the plugin's prefix, so it must stay where it is.
  localStorage.setItem('tillwren.root', 'ios');
  const store = durableTextStore({ databaseName });
  expect(await store.get('phoneNumber')).toBe('s:2348030000001');
  expect(await store.get('__secure__.token')).toBe('tok');
  expect(localStorage.getItem('CapacitorStorage.phoneNumber')).toBeNull();
  expect(localStorage.getItem('tillwren.root')).toBe('ios');
  localStorage.removeItem('tillwren.root');
  await store.set('storeId', 'i:5');
  // Removing a value that was moved over checks that the next binding does not bring it back.
  await store.remove('phoneNumber');
  // Another binding of the same database sees exactly what was written, and moves nothing again.
  const again = durableTextStore({ databaseName });
  expect((await again.keys()).sort()).toEqual(['__secure__.token', 'storeId']);
  expect(await again.get('storeId')).toBe('i:5');
  indexedDB.deleteDatabase(databaseName);
});

test('web preferences: held in memory once read, written through to disk, reads in order with writes', async () => {
  const databaseName = `tw-held-${Date.now()}`;
  const store = durableTextStore({ databaseName, legacy: null });
  expect(await store.get('k')).toBeNull();
  // A read asked for while a write of its key is on its way answers the written value.
  const writing = store.set('k', 'one');
  expect(await store.get('k')).toBe('one');
  await writing;
  // Both writes start without waiting for each other; the one asked for last must win.
  await Promise.all([store.set('k', 'two'), store.set('k', 'three')]);
  expect(await store.get('k')).toBe('three');
  // What is held is what is on disk: another store over the same database reads it back.
  const fresh = durableTextStore({ databaseName, legacy: null });
  expect(await fresh.get('k')).toBe('three');
  await store.remove('k');
  expect(await store.get('k')).toBeNull();
  // A new store holds nothing in memory, so null here shows that the removal reached the disk.
  expect(await durableTextStore({ databaseName, legacy: null }).get('k')).toBeNull();
});
