// The link's diagnostic log. `zlog` writes levels up to 1 and drops higher ones (traces); `zerr`
// always writes. The sink is the console unless a test or the app sets another.

type LanLogSink = (text: string) => void;

const consoleSink: LanLogSink = (text) => console.warn(text);
let sink: LanLogSink = consoleSink;

export function setLanLogSink(next: LanLogSink | null): void {
  sink = next ?? consoleSink;
}

/** The highest level that is written. */
const EMITTED_LEVEL = 1;

export function zlog(level: number, text: string | (() => string)): void {
  if (level > EMITTED_LEVEL) return;
  sink(typeof text === 'function' ? text() : text);
}

export function zerr(text: string): void {
  sink(text);
}
