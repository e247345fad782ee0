// The lists of the load and pull replies: each element read by its record's reader, strictly.
import { readObjectList, type JsonObject } from '../text';

/**
 * The list under `key`, each element read by `read`. An absent or null list is a malformed reply,
 * never an empty one: a load would otherwise store nothing and report success, and a pull would move
 * its mark past changes it never wrote. A failure inside an element names it ("inventory[12].id").
 */
export function objectList<T>(reply: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return readObjectList(reply, key, read);
}
