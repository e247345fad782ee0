// Hooks of the selling pages' scanners: the keyboard listener that takes codes only while the page is
// on top and no notice covers it, and the count of attached USB-serial scanners. Both end when the
// page closes; an answer that arrives after that is dropped.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getSerialScanners } from '../../platform/serial_scanner';
import { listenForScans } from './selling';

export function useScannedCodes(active: boolean, onCode: (code: string) => void): void {
  const latest = useRef(onCode);
  useLayoutEffect(() => {
    latest.current = onCode;
  });
  // Attached in the same commit that puts the page on top: a scan that arrives just after the page
  // opens, before the browser has painted, is heard rather than lost.
  useLayoutEffect(() => {
    if (!active) return;
    return listenForScans((code) => latest.current(code));
  }, [active]);
}

/** The number of attached scanner ports, read at start and after every attach or detach. */
export function useSerialPortCount(): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    const scanners = getSerialScanners();
    let live = true;
    const read = () =>
      void scanners.countPorts().then(
        (n) => live && setCount(n),
        () => {},
      );
    read();
    const stop = scanners.subscribe(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return count;
}
