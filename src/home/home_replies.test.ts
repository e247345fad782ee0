// The readers of the home replies refuse a malformed reply with the key at fault.
import { expect, test } from 'vitest';
import { JsonReadError, type JsonObject } from '../text';
import { readInsightsData, readStoreHistory } from './home_replies';

// The last column is the key expected in the error. Indexes count from 0, so `data[1]` blames the
// 3, after the first entry was accepted.
test.each<[string, (reply: JsonObject) => unknown, JsonObject, string]>([
  ['statistics data a list', readInsightsData, { data: [] }, 'data'],
  ['statistics data a text', readInsightsData, { data: 'none' }, 'data'],
  ['history without data', readStoreHistory, { status: 'success' }, 'data'],
  ['history entry not an object', readStoreHistory, { data: [{ remarks: 'a' }, 3] }, 'data[1]'],
])('%s is refused', (_name, read, reply, key) => {
  // Stays undefined when nothing is thrown, which fails the `toBeInstanceOf` check below.
  let error: unknown;
  try {
    read(reply);
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(JsonReadError);
  expect((error as JsonReadError).key).toBe(key);
});
