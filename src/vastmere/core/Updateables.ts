import type { Updateable } from "./Updateable";

/** The objects stepped once a frame, in the order they were registered. */
export class Updateables {
  /** The registered objects, in registration order; an object added twice is stepped twice. */
  static updateables: Updateable[] = [];

  private static _stepping = false;

  /** Starts a new, empty list; the game page calls it once while it builds the world. */
  static init(): void {
    Updateables._guard();
    Updateables.updateables = [];
  }

  /** Registers an object to be stepped every frame. */
  static add(updateable: Updateable): void {
    Updateables._guard();
    Updateables.updateables.push(updateable);
  }

  /**
   * Steps every registered object in list order. The list must not change during the pass: a change
   * fails, as the objects behind the change would otherwise be skipped or stepped twice.
   */
  static update(delta: number, elapsed: number): void {
    const list = Updateables.updateables;
    const count = list.length;
    Updateables._stepping = true;
    try {
      for (let i = 0; i < count; i++) {
        list[i].update(delta, elapsed);
        if (list.length !== count || Updateables.updateables !== list) Updateables._changed();
      }
    } finally {
      Updateables._stepping = false;
    }
  }

  private static _guard(): void {
    if (Updateables._stepping) Updateables._changed();
  }

  private static _changed(): never {
    const error = new Error("Updateables: the list of updateables changed during update");
    error.name = "ConcurrentModificationError";
    throw error;
  }
}
