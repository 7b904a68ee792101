import { AnimationClip, Group, type Object3D } from "three";
import { installRandom } from "../../../platform/random";
import { MeasuringTextPainter } from "../../../platform/testing/MeasuringTextPainter";
import { Config } from "../../../vastmere/assets/Config";
import { Sprite } from "../../../vastmere/assets/Sprite";
import { Actor } from "../../../vastmere/characters/Actor";
import { MobWorld } from "../../../vastmere/characters/testing/mobWorld";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import { Time } from "../../../vastmere/core/Time";
import { GameStart } from "../../menu/journey";
import { QuorlithPageState } from "../../page/QuorlithPageState";

/** Clips the crowd helpers play, besides the test world's own, in seconds. */
const EXTRA_CLIPS: Record<string, number> = {
  idle3: 2,
  squatwork: 2,
  walkstraight: 1,
  walkhandright: 1,
  walkstraightlookright: 1,
};

/**
 * A random source that gives the listed numbers first, then `rest` for ever: a test that needs one
 * particular draw spells it out and lets every jitter be 0 (a draw of 0.5).
 */
export function scriptRandom(values: readonly number[], rest = 0.5): () => void {
  let i = 0;
  return installRandom({ next: () => (i < values.length ? values[i++] : rest) });
}

/**
 * The small world of the characters' tests (flat ground, manual clock, seeded random, captured log
 * lines) with a page state on it, an empty object configuration of three pool entries and the hour
 * at noon.
 */
export class CrowdWorld extends MobWorld {
  readonly page: QuorlithPageState;
  /** Texts drawn as speech bubbles, with the second they were drawn at. */
  readonly bubbles: [string, number][] = [];
  private readonly _restorePainter: () => void;
  private readonly _makeTextSprite = Sprite.makeTextSprite;

  constructor(journey: GameStart = GameStart.roam, seed = 5) {
    super(seed);
    this._restorePainter = new MeasuringTextPainter().install();
    const make = this._makeTextSprite.bind(Sprite);
    Sprite.makeTextSprite = (text, ...rest) => {
      this.bubbles.push([text, this.now]);
      return make(text, ...rest);
    };
    Actor.init();
    BaseObject.init();
    Time.time = 12;
    Config.config = {
      objects: [],
      positions: { poolpositions: [{ positions: [] }, { positions: [] }, { positions: [] }] },
    };
    this.page = new QuorlithPageState({ journey, startkey: null });
    this.page.journey = journey;
  }

  /** A shown character with the test clips and the crowd clips. */
  person(name: string, x = 0, y = 0, level = 0): Object3D {
    const c = this.character(name, x, y, level);
    const clips: AnimationClip[] = c.extra.animations;
    for (const [n, s] of Object.entries(EXTRA_CLIPS)) clips.push(new AnimationClip(n, s, []));
    // A body node, as a loaded actor has, so that the person can serve as a template to copy.
    c.add(new Group());
    return c;
  }

  override restore(): void {
    Sprite.makeTextSprite = this._makeTextSprite;
    this._restorePainter();
    super.restore();
  }

  /** The walker pool's entries. */
  get walkerEntries(): Record<string, any>[] {
    return Config.config.positions.poolpositions[2].positions;
  }
}
