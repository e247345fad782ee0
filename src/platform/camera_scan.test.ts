/*
 * Feeds keys with invented times to one `KeyboardWedge`, whose buffer carries over between the
 * sequences.
 */
import { expect, test } from 'vitest';
import { KeyboardWedge } from './camera_scan';

test('a keyboard-wedge scanner types a code quickly and ends it with Enter; a person typing slowly is not a scan', () => {
  const codes: string[] = [];
  const wedge = new KeyboardWedge((c) => codes.push(c));
  let t = 1000;
  for (const k of [...'6001234567890', 'Enter']) wedge.key(k, (t += 10));
  for (const k of [...'12', 'Shift', '3']) wedge.key(k, (t += 10));
  wedge.key('Enter', (t += 500)); // late Enter: nothing
  // Each 400 ms gap exceeds the 60 ms limit and clears the buffer, so Enter finds only "c".
  for (const k of [...'abc']) wedge.key(k, (t += 400)); // typed by hand
  wedge.key('Enter', (t += 10));
  for (const k of [...'9X', 'Enter']) wedge.key(k, (t += 5)); // too short
  expect(codes).toEqual(['6001234567890']);
});
