import { MeasuringTextPainter } from "../../../platform/testing/MeasuringTextPainter";
import { Sprite } from "../../assets/Sprite";
import type { MobWorld } from "./mobWorld";

/**
 * The bubbles drawn while it is installed, each text with the world's time, painted by a measuring
 * painter (whose surfaces a test may read); `restore` puts the painter and the sprite maker back.
 */
export class BubbleLog {
  readonly painter = new MeasuringTextPainter();
  readonly shown: [string, number][] = [];
  private readonly _undo: () => void;

  constructor(w: MobWorld) {
    const undoPainter = this.painter.install();
    const make = Sprite.makeTextSprite;
    Sprite.makeTextSprite = (text, ...rest) => {
      this.shown.push([text, w.now]);
      return make.call(Sprite, text, ...rest);
    };
    this._undo = () => {
      Sprite.makeTextSprite = make;
      undoPainter();
    };
  }

  restore(): void {
    this._undo();
  }
}
