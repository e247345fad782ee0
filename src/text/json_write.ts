// One JSON writer for what the app sends and stores. Unlike JSON.stringify it can write a value that
// must travel as a real with a fractional part (50000 -> 50000.0), and it writes a Map as an object in
// the Map's insertion order (a plain object would put numeric-text keys first).

import { realText } from './numbers';

/** Marks a number that is written as a JSON real: `writeJson(real(50000))` is "50000.0". */
export class Real {
  constructor(readonly value: number) {}
}

export function real(n: number): Real {
  return new Real(n);
}

/** Raised for a value that JSON cannot hold (a non-finite number, a cycle, a function). */
export class JsonWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonWriteError';
  }
}

type Slot = 'top' | 'array' | 'object';

function write(value: unknown, out: string[], seen: Set<object>, slot: Slot): boolean {
  if (value !== null && typeof value === 'object' && !(value instanceof Real) && !(value instanceof Map)) {
    const withToJson = value as { toJSON?: () => unknown };
    if (typeof withToJson.toJSON === 'function') value = withToJson.toJSON();
  }
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
    if (slot === 'object') return false;
    if (slot === 'array') {
      out.push('null');
      return true;
    }
    throw new JsonWriteError(`cannot write ${typeof value} as JSON`);
  }
  if (value === null) {
    out.push('null');
    return true;
  }
  if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
    return true;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new JsonWriteError(`cannot write ${value} as JSON`);
    out.push(Object.is(value, -0) ? '0' : String(value));
    return true;
  }
  if (typeof value === 'bigint') {
    out.push(value.toString());
    return true;
  }
  if (typeof value === 'string') {
    out.push(JSON.stringify(value));
    return true;
  }
  if (value instanceof Real) {
    if (!Number.isFinite(value.value)) throw new JsonWriteError(`cannot write ${value.value} as JSON`);
    out.push(realText(value.value));
    return true;
  }
  const obj = value as object;
  if (seen.has(obj)) throw new JsonWriteError('cannot write a value that contains itself as JSON');
  seen.add(obj);
  if (Array.isArray(obj)) {
    out.push('[');
    obj.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out, seen, 'array');
    });
    out.push(']');
  } else {
    const entries: Iterable<[unknown, unknown]> = obj instanceof Map ? obj.entries() : Object.entries(obj);
    out.push('{');
    let first = true;
    for (const [key, item] of entries) {
      const mark = out.length;
      if (!first) out.push(',');
      out.push(JSON.stringify(String(key)), ':');
      if (write(item, out, seen, 'object')) first = false;
      else out.length = mark;
    }
    out.push('}');
  }
  seen.delete(obj);
  return true;
}

/**
 * Writes a value as compact JSON text, like JSON.stringify, except that a `Real` is written with a
 * fractional part and a `Map` as an object in insertion order. Non-finite numbers throw rather than
 * silently becoming null.
 */
export function writeJson(value: unknown): string {
  const out: string[] = [];
  write(value, out, new Set(), 'top');
  return out.join('');
}
