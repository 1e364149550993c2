/**
 * The two short sounds of the scanning pages (a scan taken, a scan refused),
 * played as tones made in code through the web view's audio: no sound files.
 * A web view without audio, or one that refuses to play before the user has
 * touched the page, stays silent; playing never throws.
 */
import type { Sound, SoundName, SoundService } from "./types";

/** One tone of a sound: its pitch, wave, start after the sound begins and length, in seconds. */
interface Tone {
  hz: number;
  wave: OscillatorType;
  at: number;
  length: number;
}

/** Loudness of every tone, and how long a tone takes to fade in and out (no clicks). */
const VOLUME = 0.25;
const FADE_S = 0.01;

/** A bright rising pair for a scan taken, one low buzz for a scan refused. */
export const TONES: Readonly<Record<SoundName, readonly Tone[]>> = {
  success: [
    { hz: 880, wave: "sine", at: 0, length: 0.08 },
    { hz: 1320, wave: "sine", at: 0.09, length: 0.12 },
  ],
  error: [{ hz: 196, wave: "square", at: 0, length: 0.35 }],
};

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

function playTones(context: AudioContext, tones: readonly Tone[]): void {
  const start = context.currentTime;
  for (const tone of tones) {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = tone.wave;
    oscillator.frequency.value = tone.hz;
    const from = start + tone.at;
    const to = from + tone.length;
    gain.gain.setValueAtTime(0, from);
    gain.gain.linearRampToValueAtTime(VOLUME, from + FADE_S);
    gain.gain.setValueAtTime(VOLUME, to - FADE_S);
    gain.gain.linearRampToValueAtTime(0, to);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(from);
    oscillator.stop(to);
  }
}

/** The sounds on the web view's audio; one audio context for the app's run, opened at the first play. */
export function createWebAudioSounds(): SoundService {
  let context: AudioContext | null = null;
  const open = (): AudioContext | null => {
    if (context) return context;
    const Context = audioContextClass();
    if (!Context) return null;
    try {
      context = new Context();
    } catch {
      return null;
    }
    return context;
  };
  return {
    load(name: SoundName): Sound {
      return {
        play(): void {
          try {
            const audio = open();
            if (!audio) return;
            // A web view may hold its audio until the user has touched the page; a scan is such a touch.
            if (audio.state === "suspended") void audio.resume().catch(() => {});
            playTones(audio, TONES[name]);
          } catch {
            // No sound is no failure of the scan.
          }
        },
      };
    },
  };
}
