/*
 * Runs the detector on a real canvas and checks where its WebAssembly came from.
 */
import { expect, test } from 'vitest';
import { barcodeDetector } from './camera_scan';

test('the fallback detector loads its module from the app itself and reads frames', async () => {
  const detector = await barcodeDetector();
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  canvas.getContext('2d')!.fillRect(0, 0, 64, 64);
  // A plain filled square holds no code; an empty result still proves that detection ran.
  expect(await detector.detect(canvas)).toEqual([]);
  const wasm = performance.getEntriesByType('resource').filter((e) => e.name.includes('.wasm'));
  if (!('BarcodeDetector' in globalThis)) expect(wasm.length).toBeGreaterThan(0);
  for (const entry of wasm) expect(new URL(entry.name).origin).toBe(location.origin);
});
