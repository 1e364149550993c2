/** The scanning sounds: tones made in code on the web view's audio, silent where there is none. */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingSounds } from "../../../src/platform/memory";
import { createWebAudioSounds, TONES } from "../../../src/platform/sounds";

/** An audio context that keeps the tones it was asked to play. */
class FakeAudioContext {
  static made = 0;
  static played: { hz: number; wave: string; start: number; stop: number }[] = [];
  state = "suspended";
  resumed = 0;
  currentTime = 5;
  destination = {};
  constructor() {
    FakeAudioContext.made += 1;
  }
  resume() {
    this.resumed += 1;
    this.state = "running";
    return Promise.resolve();
  }
  createGain() {
    const ramp = () => {};
    return {
      gain: { setValueAtTime: ramp, linearRampToValueAtTime: ramp },
      connect: (next: unknown) => next,
    };
  }
  createOscillator() {
    const tone = { hz: 0, wave: "", start: 0, stop: 0 };
    return {
      set type(wave: string) {
        tone.wave = wave;
      },
      frequency: {
        set value(hz: number) {
          tone.hz = hz;
        },
      },
      connect: (next: unknown) => next,
      start: (at: number) => {
        tone.start = at;
        FakeAudioContext.played.push(tone);
      },
      stop: (at: number) => {
        tone.stop = at;
      },
    };
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeAudioContext.made = 0;
  FakeAudioContext.played = [];
});

describe("the scanning sounds", () => {
  it("play their own tones, one audio context for the run, woken at the first play", () => {
    vi.stubGlobal("AudioContext", FakeAudioContext);
    const sounds = createWebAudioSounds();
    sounds.load("success").play();
    sounds.load("error").play();
    expect(FakeAudioContext.made).toBe(1);
    expect(FakeAudioContext.played.map((tone) => [tone.hz, tone.wave])).toEqual([
      ...TONES.success.map((tone) => [tone.hz, tone.wave]),
      ...TONES.error.map((tone) => [tone.hz, tone.wave]),
    ]);
    expect(FakeAudioContext.played[0].start).toBe(5);
    expect(FakeAudioContext.played.every((tone) => tone.stop > tone.start)).toBe(true);
  });

  it("stay silent, and never throw, without audio or when the audio refuses", () => {
    vi.stubGlobal("AudioContext", undefined);
    expect(() => createWebAudioSounds().load("error").play()).not.toThrow();
    vi.stubGlobal(
      "AudioContext",
      class {
        constructor() {
          throw new Error("no audio device");
        }
      },
    );
    expect(() => createWebAudioSounds().load("success").play()).not.toThrow();
  });

  it("the memory double keeps what was made and played, in order", () => {
    const sounds = new RecordingSounds();
    const success = sounds.load("success");
    sounds.load("error").play();
    success.play();
    expect(sounds.loaded).toEqual(["success", "error"]);
    expect(sounds.played).toEqual(["error", "success"]);
  });
});
