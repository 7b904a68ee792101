/** The animation throttle of one far-away actor: how often its mixer advances, and the time it still owes. */
export class _ThrottleState {
  /** Horizontal distance from the camera (world units) beyond which the actor counts as far. */
  distance: number;
  /** A far actor's mixer advances on one frame in every `every` frames (at least 1). */
  every: number;
  /** The actor's offset in that cycle (0 to every − 1), so throttled actors do not all advance together. */
  phase: number;
  /** Frame time not yet given to the mixer, in seconds. */
  accumulated = 0;

  constructor(distance: number, every: number, phase: number) {
    this.distance = distance;
    this.every = every;
    this.phase = phase;
  }
}
