/**
 * Keyboard and pointer input of the 3D view, as the engine takes it: physical keys as a key code and a
 * character, and pointer presses, drags and releases in pixels of the view.
 */

/**
 * A physical key. Keys with a code below 255 carry the character of that code (a letter key its upper-case
 * letter, whatever the keyboard layout); the others (arrows, modifiers, function keys) carry an empty
 * character and are known by their code alone.
 */
export interface PhysicalKey {
  readonly code: number;
  readonly character: string;
}

/** Codes of the keys without a character. */
export const KeyCode = {
  arrowDown: 0x100000301,
  arrowLeft: 0x100000302,
  arrowRight: 0x100000303,
  arrowUp: 0x100000304,
  enter: 0x10000000d,
  backspace: 0x100000008,
  delete: 0x10000007f,
  home: 0x100000306,
  end: 0x100000305,
  insert: 0x100000407,
  control: 0x200000100,
  shift: 0x200000102,
  alt: 0x200000104,
  meta: 0x200000106,
  /** Function key n is functionKey + n. */
  functionKey: 0x100000800,
  /** Keys this table does not name get codes from here on, in order of first sight. */
  other: 0x110000000,
} as const;

// Codes below 255: the code is the character's own code, so a key's name and its code agree.
const CHARACTER_KEYS: Record<string, string> = {
  Space: " ",
  Tab: "\t",
  Escape: "\u001b",
  PageUp: "!",
  PageDown: '"',
  Minus: "-",
  Equal: "=",
  BracketLeft: "[",
  BracketRight: "]",
  Backslash: "\\",
  Semicolon: ";",
  Quote: "'",
  Backquote: "`",
  Comma: ",",
  Period: ".",
  Slash: "/",
};

const NAMED_KEYS: Record<string, number> = {
  ArrowDown: KeyCode.arrowDown,
  ArrowLeft: KeyCode.arrowLeft,
  ArrowRight: KeyCode.arrowRight,
  ArrowUp: KeyCode.arrowUp,
  Enter: KeyCode.enter,
  NumpadEnter: KeyCode.enter,
  Backspace: KeyCode.backspace,
  Delete: KeyCode.delete,
  Home: KeyCode.home,
  End: KeyCode.end,
  Insert: KeyCode.insert,
  ControlLeft: KeyCode.control,
  ControlRight: KeyCode.control,
  ShiftLeft: KeyCode.shift,
  ShiftRight: KeyCode.shift,
  AltLeft: KeyCode.alt,
  AltRight: KeyCode.alt,
  MetaLeft: KeyCode.meta,
  MetaRight: KeyCode.meta,
};

const otherCodes = new Map<string, number>();

/**
 * The physical key of a `KeyboardEvent.code` ("KeyW", "Digit3", "ArrowUp"). The key's place decides, not
 * the layout's character, so W, A, S, D and E sit where they are on every layout. Null for an empty code
 * (some virtual keyboards send none).
 */
export function physicalKey(code: string): PhysicalKey | null {
  if (code === "") return null;
  let m = /^Key([A-Z])$/.exec(code);
  if (m) return { code: m[1].charCodeAt(0), character: m[1] };
  m = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  if (m) return { code: m[1].charCodeAt(0), character: m[1] };
  const ch = CHARACTER_KEYS[code];
  if (ch !== undefined) return { code: ch.charCodeAt(0), character: ch };
  const named = NAMED_KEYS[code];
  if (named !== undefined) return { code: named, character: "" };
  m = /^F([0-9]{1,2})$/.exec(code);
  if (m) return { code: KeyCode.functionKey + Number(m[1]), character: "" };
  let other = otherCodes.get(code);
  if (other === undefined) {
    other = KeyCode.other + otherCodes.size;
    otherCodes.set(code, other);
  }
  return { code: other, character: "" };
}

/** A pointer position in pixels of the view (x to the right, y downwards). */
export interface ViewPointer {
  readonly x: number;
  readonly y: number;
}

/** One pointer event of the view, as the engine sees it. */
export interface PointerSample extends ViewPointer {
  /** "mouse", "touch" or "pen". */
  readonly pointerType: string;
}

/** What the view's input is handed to. */
export interface InputHandlers {
  /** A key went down ("keydown", `repeat` true for the auto-repeat of a held key) or up ("keyup"). */
  key?(kind: "keydown" | "keyup", key: PhysicalKey, repeat: boolean): void;
  /** A press on the view began. */
  pointerDown?(p: PointerSample): void;
  /** The pressed pointer moved; a mouse that only hovers sends nothing. */
  pointerMove?(p: PointerSample): void;
  /** The press ended on the view. */
  pointerUp?(p: PointerSample): void;
}

/** A pointer event as browsers deliver it, reduced to what the translation reads. */
export interface RawPointerEvent {
  readonly type: string;
  readonly pointerId: number;
  readonly pointerType: string;
  readonly isPrimary: boolean;
  /** Buttons held, as `PointerEvent.buttons`. */
  readonly buttons: number;
  /** Position in pixels of the view. */
  readonly x: number;
  readonly y: number;
}

/** A keyboard event as browsers deliver it, reduced to what the translation reads. */
export interface RawKeyEvent {
  readonly type: string;
  readonly code: string;
  readonly repeat: boolean;
}

/**
 * Turns raw key and pointer events into {@link InputHandlers} calls. One press is followed at a time (the
 * first pointer down; further fingers are ignored until it ends). Keys that are held when the window loses
 * focus are released then, since their key-up goes to another window and would leave them held for good.
 */
export class InputTranslator {
  private _pressed: number | null = null;
  private _held = new Map<number, PhysicalKey>();

  constructor(private readonly _handlers: InputHandlers) {}

  keyEvent(e: RawKeyEvent): void {
    const key = physicalKey(e.code);
    if (!key) return;
    if (e.type === "keydown") {
      this._held.set(key.code, key);
      this._handlers.key?.("keydown", key, e.repeat);
    } else if (e.type === "keyup") {
      this._held.delete(key.code);
      this._handlers.key?.("keyup", key, false);
    }
  }

  /** Focus left the window: every held key goes up. */
  blur(): void {
    const held = [...this._held.values()];
    this._held.clear();
    for (const key of held) this._handlers.key?.("keyup", key, false);
  }

  pointerEvent(e: RawPointerEvent): void {
    const sample: PointerSample = { x: e.x, y: e.y, pointerType: e.pointerType };
    switch (e.type) {
      case "pointerdown":
        if (this._pressed !== null) return;
        this._pressed = e.pointerId;
        this._handlers.pointerDown?.(sample);
        return;
      case "pointermove":
        // A hovering mouse (no button held) and fingers other than the pressing one turn nothing.
        if (this._pressed !== e.pointerId || (e.pointerType === "mouse" && e.buttons === 0)) return;
        this._handlers.pointerMove?.(sample);
        return;
      case "pointerup":
        if (this._pressed !== e.pointerId) return;
        this._pressed = null;
        this._handlers.pointerUp?.(sample);
        return;
      case "pointercancel":
        // The browser took the gesture over (a scroll, a system gesture): no release, no tap.
        if (this._pressed === e.pointerId) this._pressed = null;
        return;
    }
  }
}

/** Where key events are listened for, and the view whose pointer events count. */
export interface InputTarget {
  /** The window, or another target of the key events. */
  keys: EventTarget;
  /** The 3D view's element. */
  view: HTMLElement;
}

/** The view's input source: the browser's events, or a test double. */
export interface InputSource {
  /** Starts handing the target's input to `handlers`; the result stops it. */
  listen(target: InputTarget, handlers: InputHandlers): () => void;
}

/** True for an element that takes typed text. */
function typing(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== "string") return false;
  return el.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(el.tagName);
}

const browserInput: InputSource = {
  listen(target, handlers) {
    const t = new InputTranslator(handlers);
    const view = target.view;
    const onKey = (e: Event) => {
      // Typing in a text field (the chat, say) is not walking; its key-ups still release held keys.
      if (e.type === "keydown" && typing(e.target)) return;
      t.keyEvent(e as KeyboardEvent);
    };
    const onBlur = () => t.blur();
    const onPointer = (e: Event) => {
      const p = e as PointerEvent;
      const r = view.getBoundingClientRect();
      if (p.type === "pointerdown") {
        // Keeps the drag's moves and its release on the view when the finger leaves it.
        try {
          view.setPointerCapture(p.pointerId);
        } catch {
          // an untrusted or finished pointer cannot be captured; the press still counts
        }
      }
      t.pointerEvent({
        type: p.type,
        pointerId: p.pointerId,
        pointerType: p.pointerType,
        isPrimary: p.isPrimary,
        buttons: p.buttons,
        x: p.clientX - r.left,
        y: p.clientY - r.top,
      });
    };
    const pointerTypes = ["pointerdown", "pointermove", "pointerup", "pointercancel"];
    target.keys.addEventListener("keydown", onKey);
    target.keys.addEventListener("keyup", onKey);
    target.keys.addEventListener("blur", onBlur);
    for (const type of pointerTypes) view.addEventListener(type, onPointer);
    return () => {
      target.keys.removeEventListener("keydown", onKey);
      target.keys.removeEventListener("keyup", onKey);
      target.keys.removeEventListener("blur", onBlur);
      for (const type of pointerTypes) view.removeEventListener(type, onPointer);
    };
  },
};

let source: InputSource = browserInput;

/** The installed input source. */
export function input(): InputSource {
  return source;
}

/** Installs an input source (tests install a double); returns a function that restores the previous one. */
export function installInput(next: InputSource): () => void {
  const prev = source;
  source = next;
  return () => {
    source = prev;
  };
}
