// The app's one sound output and its two synthesized tones. Nothing here
// throws or reports: a switched-off setting, a platform without audio or a
// failed creation all mean silence. Browsers keep an output silent unless it
// was created or resumed during a tap, so taps that lead to a tone call
// `resumeAudio()`, and switching sounds on does the same.
import { useSettingsStore } from '../../core/settingsStore';

/** Stands for silence in exponential ramps, which cannot reach 0. */
const SILENT = 0.0001;

type AudioContextConstructor = new () => AudioContext;

let output: AudioContext | null = null;

function soundsOn(): boolean {
  return useSettingsStore.getState().settings.sounds_enabled;
}

function audioConstructor(): AudioContextConstructor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** The shared sound output, created on first use; null while sounds are off or unavailable. */
export function getAudioContext(): AudioContext | null {
  if (!soundsOn()) return null;
  if (output) return output;
  const Ctor = audioConstructor();
  if (!Ctor) return null;
  try {
    output = new Ctor();
  } catch {
    // Tried again on the next call.
    return null;
  }
  return output;
}

function wake(ctx: AudioContext): void {
  if (ctx.state !== 'suspended') return;
  try {
    void ctx.resume().catch(() => {});
  } catch {
    // An output that cannot resume stays silent.
  }
}

/**
 * Call inside a tap that may lead to a tone: creates or resumes the output
 * while the browser still counts it as the user's gesture.
 */
export function resumeAudio(): void {
  const ctx = getAudioContext();
  if (ctx) wake(ctx);
}

/** One oscillator through its own gain stage into the output. */
function voice(ctx: AudioContext, type: OscillatorType, frequency: number): { osc: OscillatorNode; gain: AudioParam } {
  const osc = ctx.createOscillator();
  const amp = ctx.createGain();
  osc.type = type;
  osc.frequency.value = frequency;
  osc.connect(amp);
  amp.connect(ctx.destination);
  return { osc, gain: amp.gain };
}

function withOutput(build: (ctx: AudioContext, t: number) => void): void {
  const ctx = getAudioContext();
  if (!ctx) return;
  wake(ctx);
  try {
    build(ctx, ctx.currentTime);
  } catch {
    // A half-built tone is simply not heard.
  }
}

/** The completion chime: a sine gliding 660 → 880 Hz, 0.32 s. */
export function playChime(): void {
  withOutput((ctx, t) => {
    const { osc, gain } = voice(ctx, 'sine', 660);
    osc.frequency.setValueAtTime(660, t);
    osc.frequency.exponentialRampToValueAtTime(880, t + 0.18);
    gain.setValueAtTime(SILENT, t);
    gain.exponentialRampToValueAtTime(0.18, t + 0.02);
    gain.exponentialRampToValueAtTime(SILENT, t + 0.28);
    osc.start(t);
    osc.stop(t + 0.32);
  });
}

/** C5, E5, G5 and C6, 70 ms apart, in Hz. */
export const ARPEGGIO_NOTES: readonly number[] = [523.25, 659.25, 783.99, 1046.5];
const NOTE_GAP_S = 0.07;
const NOTE_LENGTH_S = 0.22;
const BASS_HZ = 130.81;

/** The party arpeggio: four rising triangle notes over a low sine, 0.55 s. */
export function playArpeggio(): void {
  withOutput((ctx, t) => {
    ARPEGGIO_NOTES.forEach((frequency, i) => {
      const start = t + NOTE_GAP_S * i;
      const end = start + NOTE_LENGTH_S;
      const { osc, gain } = voice(ctx, 'triangle', frequency);
      gain.setValueAtTime(SILENT, start);
      gain.exponentialRampToValueAtTime(0.15, start + 0.015);
      gain.exponentialRampToValueAtTime(SILENT, end);
      osc.start(start);
      osc.stop(end + 0.01);
    });
    const { osc, gain } = voice(ctx, 'sine', BASS_HZ);
    gain.setValueAtTime(SILENT, t);
    gain.exponentialRampToValueAtTime(0.12, t + 0.02);
    gain.exponentialRampToValueAtTime(SILENT, t + 0.5);
    osc.start(t);
    osc.stop(t + 0.55);
  });
}

// Switching sounds on is itself a tap: wake the output right then, while the
// browser still counts the gesture. A sync that turns sounds on in the
// background is no gesture, so it waits for the next tap instead.
useSettingsStore.subscribe((state, previous) => {
  if (!state.settings.sounds_enabled || previous.settings.sounds_enabled) return;
  const activation = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) return;
  resumeAudio();
});

/** For tests: start from an app that never made a sound. */
export const soundsTesting = {
  forgetOutput(): void {
    output = null;
  },
};
