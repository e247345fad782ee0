/*
 * Checks typed preferences by writing through one accessor and reading back through the same or a
 * different one, over an in-memory text store. Each test builds its own store, so no entries carry
 * over between tests. The secure store case puts two views on one shared store to show which
 * entries each view can reach. The permission cases walk the flag table and then read flags
 * through the same preferences object.
 */
import { describe, expect, test } from 'vitest';
import { PreferenceTypeError, memoryTextStore, typedPreferences } from './preferences';
import { APP_PREFERENCE_KEYS, PermissionFlags, readPermission } from './pref_keys';
import { textStoreSecureStore } from './secure_store';

describe('typed preferences', () => {
  test('each type reads back as written; a missing key reads as null', async () => {
    const prefs = typedPreferences(memoryTextStore());
    // The text looks like a tagged integer on purpose. It is stored as "s:i:42", and only the
    // first two characters are taken as the tag, so "i:42" comes back as text.
    await prefs.setString('storeName', 'i:42');
    // Stored as "s:", which is not null, so an empty text still counts as present for containsKey.
    await prefs.setString('empty', '');
    await prefs.setInt('storeId', 42);
    await prefs.setInt('negative', -7);
    await prefs.setBool('do30secs', false);
    expect(await prefs.getString('storeName')).toBe('i:42');
    expect(await prefs.getString('empty')).toBe('');
    expect(await prefs.getInt('storeId')).toBe(42);
    expect(await prefs.getInt('negative')).toBe(-7);
    expect(await prefs.getBool('do30secs')).toBe(false);
    expect(await prefs.getString('missing')).toBeNull();
    expect(await prefs.containsKey('empty')).toBe(true);
    expect(await prefs.containsKey('missing')).toBe(false);
    // Sorted because the memory store lists keys in insertion order.
    expect((await prefs.getKeys()).sort()).toEqual(['do30secs', 'empty', 'negative', 'storeId', 'storeName']);
  });

  test('an integer and its text are different values', async () => {
    const prefs = typedPreferences(memoryTextStore());
    await prefs.setInt('storeId', 5);
    await prefs.setString('storeAlias', '5');
    await expect(prefs.getString('storeId')).rejects.toThrow(PreferenceTypeError);
    // The stored text is "s:5", so the kind found is string even though the body is all digits;
    // nothing is converted on reading.
    await expect(prefs.getInt('storeAlias')).rejects.toThrow(
      /"storeAlias" is stored as string, not as integer/,
    );
    await expect(prefs.getBool('storeId')).rejects.toThrow(PreferenceTypeError);
    // setInt is async, so its range check arrives as a rejection, before anything is written.
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow(RangeError);
  });

  test('an untagged value from outside reads as a string', async () => {
    // The first two characters, "pl", match no tag, so the whole raw text is returned uncut.
    const prefs = typedPreferences(memoryTextStore({ legacy: 'plain text' }));
    expect(await prefs.getString('legacy')).toBe('plain text');
  });

  test('clear and remove leave the secure store alone', async () => {
    const store = memoryTextStore();
    const prefs = typedPreferences(store);
    // Both views must wrap the same store object; with separate stores, surviving clear would
    // prove nothing.
    const secure = textStoreSecureStore(store);
    await secure.set('token', 'secret');
    await prefs.setString('phoneNumber', '080');
    await prefs.setInt('storeId', 1);
    expect(await prefs.getKeys()).not.toContain('__secure__.token');
    await prefs.remove('phoneNumber');
    expect(await prefs.getKeys()).toEqual(['storeId']);
    await prefs.clear();
    expect(await prefs.getKeys()).toEqual([]);
    expect(await secure.get('token')).toBe('secret');
    await expect(prefs.setString('__secure__.token', 'x')).rejects.toThrow(/may not begin/);
    await secure.remove('token');
    expect(await secure.get('token')).toBeNull();
  });
});

describe('permission flags', () => {
  test('each slug is read under its own name, never an app key; an unset flag reads as null', async () => {
    const prefs = typedPreferences(memoryTextStore());
    for (const [slug, key] of Object.entries(PermissionFlags)) {
      expect(key).toEqual({ name: slug, kind: 'int' });
      // A slug equal to an app key would address the same entry in a shared store, and each would
      // overwrite the other.
      expect(APP_PREFERENCE_KEYS.has(slug)).toBe(false);
    }
    await prefs.setInt('sales_show_quantity_left', 1);
    expect(await readPermission(prefs, 'sales_show_quantity_left')).toBe(1);
    // Null, not 0, lets a caller tell an unset flag from one set to 0.
    expect(await readPermission(prefs, 'show_new_sale')).toBeNull();
  });
});
