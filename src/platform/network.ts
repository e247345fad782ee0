// The device's network connection as the platform reports it, and the moments the app comes back to
// the front: the web's `online`/`offline` and `visibilitychange` events in the browser, the network
// and app plugins in the native shells, a switch in tests. It answers what the system believes; a
// real probe of the internet is the resolver's job.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** "online"/"offline": the connection changed; "front": the app came back to the front. */
export type NetworkEvent = 'online' | 'offline' | 'front';

export interface NetworkMonitor {
  /** Whether the device has a network connection, as last reported (true until told otherwise). */
  connected(): boolean;
  /** Calls `listener` for each event until the answered function is called. */
  subscribe(listener: (event: NetworkEvent) => void): () => void;
}

class Listeners {
  private readonly all = new Set<(event: NetworkEvent) => void>();
  add(listener: (event: NetworkEvent) => void): () => void {
    const own = (event: NetworkEvent) => listener(event);
    this.all.add(own);
    return () => void this.all.delete(own);
  }
  get size(): number {
    return this.all.size;
  }
  emit(event: NetworkEvent): void {
    for (const listener of [...this.all]) listener(event);
  }
}

/** The browser: `navigator.onLine` and its events, and the page becoming visible again. */
function webNetwork(): NetworkMonitor {
  const listeners = new Listeners();
  const online = () => listeners.emit('online');
  const offline = () => listeners.emit('offline');
  const visible = () => {
    if (document.visibilityState === 'visible') listeners.emit('front');
  };
  return {
    connected: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    subscribe(listener) {
      if (listeners.size === 0) {
        window.addEventListener('online', online);
        window.addEventListener('offline', offline);
        document.addEventListener('visibilitychange', visible);
      }
      const remove = listeners.add(listener);
      return () => {
        remove();
        if (listeners.size > 0) return;
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
        document.removeEventListener('visibilitychange', visible);
      };
    },
  };
}

/** The native shells: the network plugin's status changes and the app plugin's resume. */
function capacitorNetwork(): NetworkMonitor {
  const listeners = new Listeners();
  let connected = true;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void Network.getStatus().then(
      (status) => (connected = status.connected),
      () => {},
    );
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected === connected) return;
      connected = status.connected;
      listeners.emit(connected ? 'online' : 'offline');
    });
    void App.addListener('resume', () => listeners.emit('front'));
  };
  return {
    connected: () => connected,
    subscribe(listener) {
      start();
      return listeners.add(listener);
    },
  };
}

/** The web's events in a browser, the plugins in a native shell. */
export function platformNetwork(): NetworkMonitor {
  return Capacitor.isNativePlatform() ? capacitorNetwork() : webNetwork();
}

/** For tests and Node: a connection switched by hand, and a hand-made return to the front. */
export interface MemoryNetwork extends NetworkMonitor {
  setConnected(connected: boolean): void;
  toFront(): void;
}

export function memoryNetwork(connected = true): MemoryNetwork {
  const listeners = new Listeners();
  let state = connected;
  return {
    connected: () => state,
    subscribe: (listener) => listeners.add(listener),
    setConnected(next) {
      if (next === state) return;
      state = next;
      listeners.emit(next ? 'online' : 'offline');
    },
    toFront: () => listeners.emit('front'),
  };
}
