import {
  type InputHandlers,
  type InputSource,
  InputTranslator,
  installInput,
  type RawPointerEvent,
} from "../input";

/**
 * An input source that tests drive by hand: key codes and pointer events go through the same translation
 * as the browser's events, to every listener that is attached.
 */
export class FakeInput implements InputSource {
  private _listeners = new Set<InputTranslator>();

  listen(_target: unknown, handlers: InputHandlers): () => void {
    const t = new InputTranslator(handlers);
    this._listeners.add(t);
    return () => {
      this._listeners.delete(t);
    };
  }

  /** How many listeners are attached. */
  get listening(): number {
    return this._listeners.size;
  }

  /** A key event by `KeyboardEvent.code` ("KeyW", "ArrowLeft"). */
  key(type: "keydown" | "keyup", code: string, repeat = false): void {
    for (const t of this._listeners) t.keyEvent({ type, code, repeat });
  }

  /** Presses and releases a key. */
  tap(code: string): void {
    this.key("keydown", code);
    this.key("keyup", code);
  }

  /** The window loses focus. */
  blur(): void {
    for (const t of this._listeners) t.blur();
  }

  /** A pointer event; a mouse by default, with its button held on down and move. */
  pointer(
    type: "pointerdown" | "pointermove" | "pointerup" | "pointercancel",
    x: number,
    y: number,
    opts: Partial<Omit<RawPointerEvent, "type" | "x" | "y">> = {},
  ): void {
    const e: RawPointerEvent = {
      type,
      x,
      y,
      pointerId: opts.pointerId ?? 1,
      pointerType: opts.pointerType ?? "mouse",
      isPrimary: opts.isPrimary ?? true,
      buttons: opts.buttons ?? (type === "pointerup" ? 0 : 1),
    };
    for (const t of this._listeners) t.pointerEvent(e);
  }
}

/** Installs a fresh input double; `restore` puts the previous source back. */
export function installFakeInput(): FakeInput & { restore: () => void } {
  const f = new FakeInput() as FakeInput & { restore: () => void };
  f.restore = installInput(f);
  return f;
}
