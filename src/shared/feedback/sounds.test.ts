import { localStore } from '../../core/localStore';
import { rebuildStores } from '../../core/createStore';
import { useSettingsStore } from '../../core/settingsStore';
import { ARPEGGIO_NOTES, getAudioContext, playArpeggio, playChime, resumeAudio, soundsTesting } from './sounds';

// A recording stand-in for the platform's audio synthesis.
type Call = [method: string, ...args: number[]];

class FakeParam {
  value = 0;
  calls: Call[] = [];
  setValueAtTime(v: number, at: number) {
    this.calls.push(['set', v, at]);
  }
  exponentialRampToValueAtTime(v: number, at: number) {
    this.calls.push(['ramp', v, at]);
  }
}

class FakeOscillator {
  type = 'sine';
  frequency = new FakeParam();
  startAt: number | null = null;
  stopAt: number | null = null;
  target: unknown = null;
  connect(node: unknown) {
    this.target = node;
  }
  start(at: number) {
    this.startAt = at;
  }
  stop(at: number) {
    this.stopAt = at;
  }
}

class FakeGain {
  gain = new FakeParam();
  target: unknown = null;
  connect(node: unknown) {
    this.target = node;
  }
}

class FakeAudioContext {
  static created: FakeAudioContext[] = [];
  state: 'suspended' | 'running' = 'suspended';
  currentTime = 3;
  destination = { kind: 'destination' };
  oscillators: FakeOscillator[] = [];
  gains: FakeGain[] = [];
  resumes = 0;
  constructor() {
    FakeAudioContext.created.push(this);
  }
  createOscillator() {
    const o = new FakeOscillator();
    this.oscillators.push(o);
    return o;
  }
  createGain() {
    const g = new FakeGain();
    this.gains.push(g);
    return g;
  }
  resume() {
    this.resumes += 1;
    this.state = 'running';
    return Promise.resolve();
  }
}

const w = window as unknown as Record<string, unknown>;
const soundsOn = () => useSettingsStore.getState().set('sounds_enabled', true);
const only = () => {
  expect(FakeAudioContext.created).toHaveLength(1);
  return FakeAudioContext.created[0];
};
const near = (calls: Call[]) => calls.map(([m, v, at]) => [m, v, Number(at.toFixed(4))]);

beforeEach(() => {
  localStore.clear();
  rebuildStores();
  soundsTesting.forgetOutput();
  FakeAudioContext.created = [];
  w.AudioContext = FakeAudioContext;
});

afterEach(() => {
  delete w.AudioContext;
  delete w.webkitAudioContext;
});

describe('the sound output', () => {
  it('is off by default: no tone and no output is created', () => {
    resumeAudio();
    playChime();
    playArpeggio();
    expect(getAudioContext()).toBeNull();
    expect(FakeAudioContext.created).toHaveLength(0);
  });

  it('is created once and shared; switching sounds off hides it, on brings the same one back', () => {
    soundsOn();
    const first = getAudioContext();
    playChime();
    expect(getAudioContext()).toBe(first);
    useSettingsStore.getState().set('sounds_enabled', false);
    expect(getAudioContext()).toBeNull();
    playChime();
    soundsOn();
    expect(getAudioContext()).toBe(first);
    expect(only().oscillators).toHaveLength(1);
  });

  it('wakes as soon as sounds are switched on (that switch is a tap)', () => {
    soundsOn();
    expect(only().resumes).toBe(1);
    expect(only().state).toBe('running');
  });

  it('resumeAudio creates and resumes the output inside a tap', () => {
    soundsOn();
    only().state = 'suspended';
    resumeAudio();
    expect(only().resumes).toBe(2);
    resumeAudio();
    expect(only().resumes).toBe(2); // already running
  });

  it('uses the older prefixed form when it is the only one', () => {
    delete w.AudioContext;
    w.webkitAudioContext = FakeAudioContext;
    soundsOn();
    playChime();
    expect(only().oscillators).toHaveLength(1);
  });

  it('stays silent without audio synthesis, and tries again after a failed creation', () => {
    delete w.AudioContext;
    soundsOn();
    expect(() => playArpeggio()).not.toThrow();
    expect(getAudioContext()).toBeNull();
    let fail = true;
    w.AudioContext = class {
      constructor() {
        if (fail) throw new Error('no audio device');
        return new FakeAudioContext();
      }
    };
    expect(getAudioContext()).toBeNull();
    fail = false;
    expect(getAudioContext()).not.toBeNull();
  });
});

describe('tones', () => {
  beforeEach(() => {
    soundsOn();
    only().state = 'suspended';
  });

  it('the chime glides a sine 660 → 880 Hz and ends at 0.32 s', () => {
    playChime();
    const ctx = only();
    expect(ctx.resumes).toBe(2);
    const [osc] = ctx.oscillators;
    const [amp] = ctx.gains;
    expect(osc.type).toBe('sine');
    expect(osc.target).toBe(amp);
    expect(amp.target).toBe(ctx.destination);
    expect(near(osc.frequency.calls)).toEqual([
      ['set', 660, 3],
      ['ramp', 880, 3.18],
    ]);
    expect(near(amp.gain.calls)).toEqual([
      ['set', 0.0001, 3],
      ['ramp', 0.18, 3.02],
      ['ramp', 0.0001, 3.28],
    ]);
    expect([osc.startAt, Number(osc.stopAt!.toFixed(4))]).toEqual([3, 3.32]);
  });

  it('the arpeggio plays four rising triangle notes 70 ms apart over a low sine, all ended by 0.55 s', () => {
    playArpeggio();
    const ctx = only();
    expect(ctx.oscillators).toHaveLength(5);
    const notes = ctx.oscillators.slice(0, 4);
    expect(notes.map((o) => [o.type, o.frequency.value])).toEqual(ARPEGGIO_NOTES.map((f) => ['triangle', f]));
    expect(ARPEGGIO_NOTES).toEqual([523.25, 659.25, 783.99, 1046.5]);
    notes.forEach((o, i) => {
      const start = 3 + 0.07 * i;
      expect(o.startAt).toBeCloseTo(start, 6);
      expect(o.stopAt).toBeCloseTo(start + 0.23, 6);
      expect(near(ctx.gains[i].gain.calls)).toEqual(
        near([
          ['set', 0.0001, start],
          ['ramp', 0.15, start + 0.015],
          ['ramp', 0.0001, start + 0.22],
        ]),
      );
    });
    const bass = ctx.oscillators[4];
    expect([bass.type, bass.frequency.value]).toEqual(['sine', 130.81]);
    expect(near(ctx.gains[4].gain.calls)).toEqual([
      ['set', 0.0001, 3],
      ['ramp', 0.12, 3.02],
      ['ramp', 0.0001, 3.5],
    ]);
    expect(bass.stopAt).toBeCloseTo(3.55, 6);
    const last = Math.max(...ctx.oscillators.map((o) => o.stopAt!));
    expect(last - 3).toBeLessThanOrEqual(0.55 + 1e-9);
  });

  it('lets tones overlap, each with its own oscillators', () => {
    playChime();
    playChime();
    expect(only().oscillators).toHaveLength(2);
  });
});
