/**
 * Real-time pacing of the emulator: the NES makes 60.0988 frames a second, while phones show 30,
 * 60, 90 or 120 display frames a second, or fewer when busy. Each display frame's timestamp adds
 * the elapsed time to a budget of frames owed; a display frame runs the whole frames owed, at most
 * two (a bounded catch-up), and a stall longer than a few frames is forgiven instead of replayed.
 */

export const NES_FPS = 60.0988;
/** Most emulated frames run in one display frame. */
export const MAX_FRAMES_PER_DISPLAY = 2;
/** A gap between display frames longer than this (a stall, the page hidden) is not caught up. */
const STALL_MS = 250;
/** Frames still owed beyond this are dropped, so a slow phone never runs ever further behind. */
const MAX_OWED = 3;

export interface Pacer {
  last: number | null;
  owed: number;
}

export function newPacer(): Pacer {
  return { last: null, owed: 0 };
}

/** How many emulated frames to run for a display frame shown at `timestamp` (ms). */
export function framesDue(pacer: Pacer, timestamp: number): number {
  const last = pacer.last;
  pacer.last = timestamp;
  // The first display frame, a stall, or a clock that went back: run one frame and start afresh.
  if (last === null || timestamp - last > STALL_MS || timestamp < last) {
    pacer.owed = 0;
    return 1;
  }
  pacer.owed = Math.min(pacer.owed + ((timestamp - last) * NES_FPS) / 1000, MAX_OWED);
  const due = Math.min(Math.floor(pacer.owed), MAX_FRAMES_PER_DISPLAY);
  pacer.owed -= due;
  return due;
}
