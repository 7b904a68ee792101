/*
 * Serves sound bytes from memory and drives two players, one with a tone and one whose file the
 * source refuses, recording the outcome on window.audioInfo. The byte source is installed before
 * either player asks for a file. The states array is shared with the callback, so later changes
 * still appear there; ready is set last.
 */
import {
  type AudioPlayerState,
  audio,
  createAudioPlayer,
  setAudioByteSource,
  type WebAudioEngine,
} from "../../src/platform/audio";

// A 16-bit mono WAV of a 440 Hz tone, written here so the page needs no asset files.
function toneWav(seconds: number, rate = 44100): Uint8Array {
  const n = Math.round(seconds * rate);
  const out = new DataView(new ArrayBuffer(44 + n * 2));
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  // Counts the bytes after this field: 0.3 s gives 13230 samples, 26460 data bytes and 26496 here.
  out.setUint32(4, 36 + n * 2, true);
  text(8, "WAVEfmt ");
  out.setUint32(16, 16, true);
  out.setUint16(20, 1, true);
  out.setUint16(22, 1, true);
  out.setUint32(24, rate, true);
  out.setUint32(28, rate * 2, true);
  out.setUint16(32, 2, true);
  out.setUint16(34, 16, true);
  text(36, "data");
  out.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++)
    out.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12000), true);
  return new Uint8Array(out.buffer);
}

const tone = toneWav(0.3);
setAudioByteSource(async (path) => {
  if (path === "assets/sounds/tone.wav") return tone;
  throw new Error("no such file");
});

const states: AudioPlayerState[] = [];
const info = { ready: false, states, duration: null as number | null, missing: "", contextState: "none" };
(window as any).audioInfo = info;
// A function, so that each call reads the context's present state, which can change after a tap.
(window as any).contextState = () => (audio() as WebAudioEngine).context?.state ?? "none";

const player = createAudioPlayer();
player.onStateChanged = (s) => states.push(s);
await player.setSource("sounds/tone.wav");
info.duration = await player.getDuration();
await player.setVolume(0.5);
// Asked for before any tap: the player waits and starts with the context.
await player.resume();

const lost = createAudioPlayer();
await lost.setSource("sounds/missing.wav");
await lost.resume();
info.missing = lost.state;
info.ready = true;
