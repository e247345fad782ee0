// Reading barcodes: the camera (the browser's BarcodeDetector where it has one, else the installed
// ZXing-based detector, whose WebAssembly module is served with the app and never fetched from
// elsewhere), the torch where the camera has one, and hardware scanners that type the code as keys
// ending in Enter (keyboard wedge).

/** What the page needs of a running camera scan. */
export interface ScanSession {
  /** Looks for codes again after `pause`. */
  resume(): void;
  /** Stops looking for codes; the camera stays open. */
  pause(): void;
  /** Closes the camera. */
  stop(): void;
  readonly hasTorch: boolean;
  /** Switches the torch; does nothing on a camera without one. */
  setTorch(on: boolean): Promise<void>;
}

export interface CameraScanner {
  /** Opens the back camera into `video` and calls `onCode` with each code it reads. */
  start(video: HTMLVideoElement, onCode: (code: string) => void): Promise<ScanSession>;
}

interface DetectedBarcode {
  rawValue: string;
}
interface Detector {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

let detector: Promise<Detector> | null = null;

/** The browser's own detector where it has one, else the ZXing one with its module from the app. */
export function barcodeDetector(): Promise<Detector> {
  detector ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: new () => Detector & object }).BarcodeDetector;
    if (native) {
      try {
        const formats = await (
          native as unknown as { getSupportedFormats(): Promise<string[]> }
        ).getSupportedFormats();
        if (formats.length > 0) return new native();
      } catch {
        // fall through to the ZXing detector
      }
    }
    const [{ BarcodeDetector, setZXingModuleOverrides }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    });
    return new BarcodeDetector() as unknown as Detector;
  })();
  detector.catch(() => {
    detector = null;
  });
  return detector;
}

const SCAN_EVERY_MS = 150;

/**
 * The browser camera scanner. The detector is loaded before the camera opens, and a start that fails
 * once the camera is open closes it again, so a failed start never leaves the camera (or torch) on.
 */
export function browserCameraScanner(loadDetector: () => Promise<Detector> = barcodeDetector): CameraScanner {
  return {
    async start(video, onCode) {
      const found = await loadDetector();
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      const close = () => {
        for (const t of stream.getTracks()) t.stop();
        video.srcObject = null;
      };
      let track: MediaStreamTrack | undefined;
      let capabilities: { torch?: boolean };
      try {
        video.srcObject = stream;
        video.muted = true;
        video.playsInline = true;
        await video.play().catch(() => {});
        track = stream.getVideoTracks()[0];
        capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
      } catch (error) {
        close();
        throw error;
      }

      let running = true;
      let stopped = false;
      let busy = false;
      const readFrame = async () => {
        busy = true;
        try {
          const codes = await found.detect(video);
          if (running && !stopped && codes.length > 0) onCode(codes[0].rawValue);
        } catch {
          // a frame that cannot be read; try the next
        } finally {
          busy = false;
        }
      };
      const timer = setInterval(() => {
        if (!running || stopped || busy || video.readyState < 2) return;
        void readFrame();
      }, SCAN_EVERY_MS);

      return {
        resume: () => {
          running = true;
        },
        pause: () => {
          running = false;
        },
        stop: () => {
          stopped = true;
          clearInterval(timer);
          close();
        },
        hasTorch: capabilities.torch === true,
        async setTorch(on) {
          if (capabilities.torch !== true || !track) return;
          await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        },
      };
    },
  };
}

/** A scanner for tests: `read(code)` delivers a code to the open session. */
export class MemoryCameraScanner implements CameraScanner {
  torch = false;
  paused = false;
  stopped = false;
  private onCode: ((code: string) => void) | null = null;

  async start(_video: HTMLVideoElement, onCode: (code: string) => void): Promise<ScanSession> {
    this.onCode = onCode;
    this.stopped = false;
    return {
      resume: () => {
        this.paused = false;
      },
      pause: () => {
        this.paused = true;
      },
      stop: () => {
        this.stopped = true;
        this.onCode = null;
      },
      hasTorch: true,
      setTorch: async (on) => {
        this.torch = on;
      },
    };
  }

  read(code: string): void {
    if (!this.paused) this.onCode?.(code);
  }
}

let scanner: CameraScanner | null = null;

export function getCameraScanner(): CameraScanner {
  scanner ??= browserCameraScanner();
  return scanner;
}

export function setCameraScanner(next: CameraScanner | null): void {
  scanner = next;
}

/**
 * Collects the keys of a keyboard-wedge scanner: printable keys that follow each other quickly, ended
 * by Enter, make one code. A slow key (a person typing) starts a new collection.
 */
export class KeyboardWedge {
  private buffer = '';
  private last = -Infinity;

  constructor(
    private readonly onCode: (code: string) => void,
    private readonly options: { maxGapMs: number; minLength: number } = { maxGapMs: 60, minLength: 3 },
  ) {}

  /** Feeds one key (its `key` value) typed at `timeMs`; answers true when it ended a code. */
  key(key: string, timeMs: number): boolean {
    if (timeMs - this.last > this.options.maxGapMs) this.buffer = '';
    this.last = timeMs;
    if (key === 'Enter') {
      const code = this.buffer.trim();
      this.buffer = '';
      if (code.length >= this.options.minLength) {
        this.onCode(code);
        return true;
      }
      return false;
    }
    if (key.length === 1) this.buffer += key;
    return false;
  }
}
