/*
 * Runs the scanner in a real browser: the detector reads a canvas, and the camera session gets a
 * canvas stream in place of a device. The session test spies on one getUserMedia for both a start
 * that works and one that fails. The spy is restored in a finally block, so a failed assertion
 * doesn't leave the fake camera behind.
 */
import { expect, test, vi } from 'vitest';
import { barcodeDetector, browserCameraScanner } from './camera_scan';

test('the fallback detector loads its module from the app itself and reads frames', async () => {
  const detector = await barcodeDetector();
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  canvas.getContext('2d')!.fillRect(0, 0, 64, 64);
  expect(await detector.detect(canvas)).toEqual([]);
  const wasm = performance.getEntriesByType('resource').filter((e) => e.name.includes('.wasm'));
  // A browser with its own BarcodeDetector may need no module, so a .wasm load is demanded only
  // where that global is missing.
  if (!('BarcodeDetector' in globalThis)) expect(wasm.length).toBeGreaterThan(0);
  for (const entry of wasm) expect(new URL(entry.name).origin).toBe(location.origin);
});

function fakeCamera() {
  const canvas = document.createElement('canvas');
  canvas.width = 32;
  canvas.height = 32;
  canvas.getContext('2d')!.fillRect(0, 0, 32, 32);
  const streams: MediaStream[] = [];
  const spy = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async () => {
    const stream = canvas.captureStream();
    streams.push(stream);
    return stream;
  });
  return { spy, streams };
}

test('stopping a scan ends the camera tracks; a detector that cannot load never opens the camera', async () => {
  const camera = fakeCamera();
  try {
    const video = document.createElement('video');
    const session = await browserCameraScanner(async () => ({ detect: async () => [] })).start(
      video,
      () => {},
    );
    const [stream] = camera.streams;
    expect(video.srcObject).toBe(stream);
    session.stop();
    expect(stream.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
    expect(video.srcObject).toBeNull();

    // The first start has already called getUserMedia; without clearing that call, the last
    // assertion would fail even though the camera stayed shut.
    camera.spy.mockClear();
    const failing = browserCameraScanner(() => Promise.reject(new Error('no detector')));
    await expect(failing.start(document.createElement('video'), () => {})).rejects.toThrow('no detector');
    expect(camera.spy).not.toHaveBeenCalled();
  } finally {
    camera.spy.mockRestore();
  }
});
