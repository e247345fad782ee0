// The scan sound: a short two-step tone made with WebAudio, so no sound file is needed.

let context: AudioContext | null = null;

export function playScanBeep(): void {
  try {
    const Ctx =
      globalThis.AudioContext ??
      (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctx) return;
    context ??= new Ctx();
    const ctx = context;
    if (ctx.state === 'suspended') void ctx.resume();
    const start = ctx.currentTime;
    const gain = ctx.createGain();
    gain.connect(ctx.destination);
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(0.3, start + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.16);
    const tone = ctx.createOscillator();
    tone.type = 'square';
    tone.frequency.setValueAtTime(1760, start);
    tone.frequency.setValueAtTime(2349, start + 0.06);
    tone.connect(gain);
    tone.start(start);
    tone.stop(start + 0.17);
  } catch {
    // no sound is no reason to lose the scan
  }
}
