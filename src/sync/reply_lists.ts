// The lists of the load replies: each element read by its record's reader, strictly.
import { asObject, JsonReadError, within, type JsonObject } from '../text';

/** Whether a record read from an element holds nothing: the element had no field the record knows. */
function isBlank(record: unknown): boolean {
  return (
    typeof record === 'object' &&
    record !== null &&
    Object.values(record).every((v) => v === null || v === undefined)
  );
}

/**
 * The list under `key`, each element read by `read`: absent or null is empty; anything but a list of
 * objects fails the reply. A failure inside an element names it ("inventory[12].product"). An element
 * with no field the record knows is left out rather than stored as a row of nothing.
 */
export function objectList<T>(reply: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'should be a list');
  const out: T[] = [];
  value.forEach((item, i) => {
    const o = asObject(item, `${key}[${i}]`);
    const record = within(`${key}[${i}]`, () => read(o));
    if (!isBlank(record)) out.push(record);
  });
  return out;
}
