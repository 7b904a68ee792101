import type { AnimationAction, Object3D, Sprite as SpriteNode } from "three";
import { Vector3 } from "three";
import { log } from "../../platform/log";
import { boundSpeechBubble } from "../assets/bubbleBound";
import { Sprite } from "../assets/Sprite";
import type { MultiTextEntry } from "../assets/Texture";
import { BaseObject } from "../core/BaseObject";
import { Camera } from "../core/Camera";
import { VMath } from "../core/Math";
import { Space } from "../core/Space";
import { System } from "../core/System";
import { You } from "../core/You";
import "../core/extra";
import { Actor } from "./Actor";
import type {
  CharacterCallback,
  ChatterItem,
  DialoguePart,
  MoveToLoopOptions,
  MoveToOptions,
  ParkedRecord,
  PlaceBeforeCameraOptions,
  RandomWalkOptions,
  RouteEntry,
  SpeechItem,
  SpeechOptions,
  StepRecord,
  TextOptions,
  Waypoint,
} from "./MobTypes";
import { chopText } from "./chopText";
import { later, laterOn } from "./nodeTimer";
import type { PausedScene } from "./PausedScene";
import { type DialogueLink, SpeechDialogue } from "./SpeechDialogue";

const _here = /*@__PURE__*/ new Vector3();
/** Keys of a static map, copied so that steps may add and remove records while they are visited. */
const _keys: Object3D[] = [];
const collectKey = (_value: unknown, key: Object3D): void => {
  _keys.push(key);
};
/** The step records of this frame with their characters, side by side. */
const _steps: StepRecord[] = [];
const _walkers: Object3D[] = [];
const collectStep = (record: StepRecord, key: Object3D): void => {
  _steps.push(record);
  _walkers.push(key);
};

/** Default walking speed, world units per second. */
const SPEED = 0.2;

/**
 * Non-player characters: one-shot waypoint walks, looping routes, random walks and stepping in front of
 * the player; speech queues, chatter and the one text bubble above each character. All per-character
 * state lives in the character's `extra` record and in the timers registered on it.
 *
 * One scripted motion per character: a waypoint walk or a route holds its id under "movetoid", a random
 * walk under "movetoidrand"; every later step compares its id with the stored one and ends silently
 * when a newer start has taken over.
 */
export class Mob {
  /** Characters with a speech, the latest speaker last; the frame step looks from the end. */
  static speechlist: Object3D[] = [];
  /** Characters with chatter, each once. */
  static chatterlist: Object3D[] = [];
  /** Dialogues under way, kept until their last lines have been read. */
  static dialoguelist: SpeechDialogue[] = [];
  /** The current step of each character's looping route. */
  static movetoloopbnextlist: Map<Object3D, StepRecord> = new Map();
  /** Routes that met their character hidden, to go on once it is seen again. */
  static movetohiddenlist: Map<Object3D, ParkedRecord> = new Map();

  /**
   * Forgets every route, speech and chatter; the page calls it when it starts, so that the people of
   * an earlier page in the same process do not walk or speak on in its frames.
   */
  static init(): void {
    Mob.speechlist = [];
    Mob.chatterlist = [];
    Mob.dialoguelist = [];
    Mob.movetoloopbnextlist.clear();
    Mob.movetohiddenlist.clear();
  }

  // ---------------------------------------------------------------- waypoint moves

  /**
   * Walks the character along the waypoints, leg after leg on the walk surface, with the walk action at
   * every leg and the stop action and callback at the end. Completes with the whole walk's time in seconds
   * (the delay included), or -1 for a list it cannot walk. Replaces the character's walk or route.
   */
  static moveTo(character: Object3D, waypoints: Waypoint[], opts: MoveToOptions = {}): Promise<number> {
    return Promise.resolve(Mob._moveTo(character, waypoints, opts));
  }

  static _moveTo(character: Object3D, waypoints: Waypoint[], opts: MoveToOptions): number {
    const id = opts.id ?? -1;
    if (id !== -1) {
      Mob._leg(character, waypoints, opts, id, opts.index ?? 0);
      return 0;
    }
    const fault = badWaypoints(waypoints);
    if (fault !== null) {
      log("moveto refused ", fault, " ", BaseObject.getName(character));
      return -1;
    }
    const delay = opts.delay ?? null;
    let total = delay ?? 0;
    const from = Space.localToWorldObj(character, _here);
    let fx = from.x;
    let fy = from.y;
    for (const wp of waypoints) {
      const x = wp[0] as number;
      const y = wp[1] as number;
      total += Math.hypot(x - fx, y - fy) / speedOf(wp);
      fx = x;
      fy = y;
    }
    if (delay !== null) {
      laterOn(character, Math.floor(delay * 1000), () =>
        Mob._moveTo(character, waypoints, { ...opts, delay: null, id: -1, index: 0 }),
      );
      return total;
    }
    log("init moveto..", BaseObject.getName(character));
    const moveId = Math.floor(VMath.random() * 10000);
    character.extra.movetoid = moveId;
    Mob._leg(character, waypoints, opts, moveId, 0);
    return total;
  }

  /** Starts the leg to waypoint `index` and the timer of its end. */
  private static _leg(
    character: Object3D,
    waypoints: Waypoint[],
    opts: MoveToOptions,
    id: number,
    index: number,
  ): void {
    if (character.extra.movetoid !== id) {
      log("done moveto");
      return;
    }
    const wp = waypoints[index];
    // The list is the caller's and is read afresh each leg; one changed into something unwalkable ends the walk.
    if (!wp || badWaypoint(wp) !== null) {
      log("moveto refused ", `waypoint ${index}`, " ", BaseObject.getName(character));
      return;
    }
    if (wp.length <= 2) wp.push(0.0);
    const x = wp[0] as number;
    const y = wp[1] as number;
    const z = wp[2] ?? 0;
    const level = levelOf(wp, opts.level ?? 0);
    const here = Space.localToWorldObj(character, _here);
    const seconds = Math.hypot(x - here.x, y - here.y) / speedOf(wp);
    const normalize2world = opts.normalize2world ?? false;
    if (opts.surfaceonly === true) {
      Space.worldToLocalSurfaceOnlyObjLerp(character, x, y, z, seconds, { level, normalize2world });
    } else {
      // A surface-following move left by an earlier walk would fight the straight one.
      Space.removeObjectFromSurfaceLerp(character);
      Space.worldToLocalSurfaceObjLerp(character, x, y, z, seconds, { level });
    }
    const turn = wp.length >= 5 ? wp[4] : null;
    if (turn === null || turn === undefined) {
      if ((opts.facedir ?? true) === true) {
        log("moveto facepoint lerp", normalize2world);
        Space.facePointLerp(character, 1, x, y, { normalize2world });
      }
    } else {
      log("moveto positions turn 5");
      Space.objTurnLerp(character, turn, 1, { normalize2world });
    }
    if (opts.action != null) {
      log("movetoaction ", BaseObject.getName(character));
      const action = Mob._action(character, opts.action, {
        duration: opts.actionduration,
        randomduration: index === 0 ? opts.actionrandomduration : null,
      });
      if (action) {
        action.reset().play();
        Actor.fadeOutAll(character, 0.5, { excludeaction: action });
      }
    }
    laterOn(character, Math.floor(seconds * 1000), () => Mob._legEnd(character, waypoints, opts, id, index));
  }

  /**
   * The end of a leg: the next leg, or the end of the walk. A walk that a newer start has replaced ends
   * silently whether or not the character is seen, so that its callback never runs twice over a newer
   * walk. A current walk whose character is hidden ends early, at its last waypoint.
   */
  private static _legEnd(
    character: Object3D,
    waypoints: Waypoint[],
    opts: MoveToOptions,
    id: number,
    index: number,
  ): void {
    const e = character.extra;
    if (!("movetoid" in e) || e.movetoid !== id) return;
    if (character.visible) {
      if (index + 1 < waypoints.length) {
        log("moveto surface ", opts.surfaceonly);
        Mob._leg(character, waypoints, opts, id, index + 1);
        return;
      }
      if (opts.stopaction != null) {
        log("stop walk moveto action", opts.stopaction, " ", BaseObject.getName(character));
        const stop = Mob._action(character, opts.stopaction, { duration: opts.stopactionduration });
        if (stop) {
          stop.reset().play();
          Actor.fadeOutAll(character, 0.5, { excludeaction: stop });
        }
      }
      callBack(opts.callbackonfinish, character);
      return;
    }
    log("done movetoii moveto");
    // Unseen, it is put where the walk ends, so that what the script does next finds it there.
    const lastWp = waypoints[waypoints.length - 1];
    if (lastWp && badWaypoint(lastWp) === null) {
      Space.removeObjectFromSurfaceLerp(character);
      Space.worldToLocalSurfaceObj(character, lastWp[0] as number, lastWp[1] as number, lastWp[2] ?? 0, {
        level: levelOf(lastWp, opts.level ?? 0),
        normalize2world: opts.normalize2world,
      });
    }
    if (opts.stopaction != null) {
      log("stop walk action", opts.stopaction, " ", BaseObject.getName(character));
      if (e.mixer) Actor.fadeOutAll(character, 0.5);
      Mob._action(character, opts.stopaction)?.reset().play();
    }
    callBack(opts.callbackonfinish, character);
  }

  /** The character's resting heading, or `def` when none was set. */
  static getInitTurn(character: Object3D, opts: { def?: number | null } = {}): number | null {
    const e = character.extra;
    return "origturn" in e ? e.origturn : (opts.def ?? null);
  }

  /** Records the character's resting heading and turns it there at once. */
  static setInitTurn(character: Object3D, heading: number): void {
    character.extra.origturn = Number(heading);
    Space.objTurn(character, heading);
  }

  // ---------------------------------------------------------------- speech and chatter

  /**
   * Queues lines to be shown one after another in the character's bubble, the first on one of the next
   * frames, each further one `minwait` plus up to `randwait` seconds later. Ends the character's chatter.
   * Gives the speech's length in seconds when `randwait` is 0, else -1.
   */
  static setSpeech(
    character: Object3D | null,
    lines: string[],
    width: number,
    z: number,
    opts: SpeechOptions = {},
  ): number {
    const minwait = opts.minwait ?? 5;
    const randwait = opts.randwait ?? 10;
    const delay = opts.delay ?? null;
    const result = randwait !== 0 ? -1 : (delay ?? 0) + lines.length * minwait;
    if (!character) {
      log("setspeech obj null", `[${lines.join(", ")}]`);
      return result;
    }
    if (delay !== null) {
      laterOn(character, Math.round(delay * 1000), () =>
        Mob.setSpeech(character, lines, width, z, { ...opts, delay: null }),
      );
      return result;
    }
    Mob._startSpeech(character, lines, width, z, opts);
    return result;
  }

  /**
   * Starts a dialogue: the parts' speeches, timed against each other by their delays and waits, come
   * in the order of their times, and while one speaker's line waits (he is out of sight, or paused) the
   * others wait with him. Parts given with the `key` of a dialogue still running join it, timed from
   * then, so that speakers who begin at their own moments still wait for each other. The lines are
   * ordered by their times without the random waits, which only slow their own speaker. Gives the
   * length in seconds of the parts, as `setSpeech` does (-1 when one has a random wait).
   */
  static setDialogue(parts: readonly DialoguePart[], opts: { key?: unknown } = {}): number {
    let length = 0;
    const spoken: DialoguePart[] = [];
    for (const p of parts) {
      const opts = p.opts ?? {};
      const lines = [...p.lines];
      const own = (opts.randwait ?? 10) !== 0 ? -1 : (opts.delay ?? 0) + lines.length * (opts.minwait ?? 5);
      length = length === -1 || own === -1 ? -1 : Math.max(length, own);
      if (!p.character) log("setspeech obj null", `[${lines.join(", ")}]`);
      else if (lines.length === 0) Mob.setSpeech(p.character, lines, p.width, p.z, opts);
      else spoken.push({ ...p, lines, opts });
    }
    if (spoken.length === 0) return length;
    const now = System.currentMilliseconds();
    const key = opts.key ?? null;
    const running =
      key === null ? undefined : Mob.dialoguelist.find((d) => d.key === key && !d.finished(now));
    const d = running ?? new SpeechDialogue(spoken, now, key);
    if (running) running.add(spoken, now);
    else Mob.dialoguelist.push(d);
    // A part due at once begins now, as a speech without delay would.
    Mob._beginDue(d, now);
    return length;
  }

  private static _startSpeech(
    character: Object3D,
    lines: string[],
    width: number,
    z: number,
    opts: SpeechOptions,
  ): void {
    const minwait = opts.minwait ?? 5;
    const randwait = opts.randwait ?? 10;
    Mob.pauseChatter(character);
    const e = character.extra;
    e.speech = lines;
    e.speechrandwait = randwait;
    e.speechminwait = minwait;
    e.speechpos = 0;
    e.nextspeech = System.currentMilliseconds();
    e.speechx = opts.x ?? 0.0;
    e.speechy = opts.y ?? 0.0;
    e.speechz = z;
    e.speechwidth = width;
    e.speechscale = opts.scale ?? null;
    e.speechpaddingleft = 10;
    e.speechpaddingright = 10;
    e.speechpaddingtop = 0.0;
    e.speechpaddingbottom = 0.0;
    e.speechtails = opts.tails ?? null;
    e.speechclearwhendone = opts.clearwhendone ?? false;
    e.speechcallbackonfinish = opts.callbackonfinish ?? null;
    delete e.speechreaduntil;
    // Once in the list, moved to its end: the scan order stays that of the latest speeches, and a
    // character given a hundred speeches is not listed a hundred times.
    removeFirst(Mob.speechlist, character);
    Mob.speechlist.push(character);
  }

  /** Whether a dialogue of `key` is under way: begun, and not every line said or left out yet. */
  static dialogueUnderWay(key: unknown): boolean {
    const now = System.currentMilliseconds();
    return Mob.dialoguelist.some((d) => d.key === key && !d.finished(now));
  }

  /**
   * Whether the dialogues of `key` are over for the player: every line said or left out, and the last
   * ones given their wait to be read. True when none was begun.
   */
  static dialogueHeard(key: unknown): boolean {
    const now = System.currentMilliseconds();
    return !Mob.dialoguelist.some((d) => d.key === key && !d.heard(now));
  }

  /**
   * Whether the character is still saying his speech: a line to come (due, waiting for him to be
   * seen, or held with his paused scene), or his last line shown less than its wait ago.
   */
  static speaking(character: Object3D): boolean {
    const e = character.extra;
    if ((e.pausedscene as PausedScene | undefined)?.speaking) return true;
    const lines = e.speech;
    const next = e.nextspeech;
    if (Array.isArray(lines) && typeof next === "number" && next !== -1 && e.speechpos < lines.length)
      return true;
    return typeof e.speechreaduntil === "number" && System.currentMilliseconds() < e.speechreaduntil;
  }

  /**
   * Ends the dialogues under way of `key`, every part of them: a part begun stops at the line it was on,
   * with its bubble and its finish callback (a part said to its end keeps its own clearing and
   * callback), and one not begun never begins. A speaker whose scene is paused is left as he is: his
   * resume does not give him the part back.
   */
  static endDialogue(key: unknown): void {
    const now = System.currentMilliseconds();
    for (const d of Mob.dialoguelist) {
      if (d.key !== key || d.finished(now)) continue;
      d.end(now);
      for (const p of d.parts) if (p.character) Mob._dropPart(p.character, d);
    }
  }

  private static _dropPart(character: Object3D, d: SpeechDialogue): void {
    const e = character.extra;
    const link: DialogueLink | undefined = e.speechdialogue;
    if (link?.dialogue !== d || e.pausedscene) return;
    delete e.speechdialogue;
    // Another speech in its place (a call) goes on; so do a part's clearing and callback after its last line.
    if (link.lines !== e.speech || e.speechpos >= link.lines.length) return;
    Mob.pauseSpeech(character);
    Mob.clearText(character);
  }

  /** Ends the character's parts of the dialogues under way, begun or not (clearing him does). */
  static endDialogueParts(character: Object3D): void {
    for (const d of Mob.dialoguelist) d.endPartsOf(character);
  }

  /** No further line and no finish callback; the bubble stays. */
  static pauseSpeech(character: Object3D): void {
    character.extra.nextspeech = -1;
    delete character.extra.speechcallbackonfinish;
  }

  /** The next due speech line of a visible character, at most one; null when none is due. */
  static nextSpeech(): SpeechItem | null {
    const now = System.currentMilliseconds();
    const list = Mob.speechlist;
    for (let i = list.length - 1; i >= 0; i--) {
      const c = list[i];
      const e = c.extra;
      if (!c.visible || e.nextspeech === -1 || typeof e.nextspeech !== "number" || e.nextspeech > now)
        continue;
      // A speech from outside the dialogue (its lines are not the part's) is not held by it.
      const dl: DialogueLink | undefined = e.speechdialogue;
      const link = dl?.lines === e.speech ? dl : undefined;
      if (link) {
        // A part given back after a pause may stand behind the dialogue: it goes on at its turn's line.
        const want = link.dialogue.lineFor(link.part, now);
        if (want === -1 || want < e.speechpos) continue;
        e.speechpos = want;
      }
      const lines: string[] = e.speech ?? [];
      const pos: number = e.speechpos;
      const item: SpeechItem = {
        object: c,
        chatter: lines[pos] ?? "",
        z: e.speechz,
        y: e.speechy,
        x: e.speechx,
        width: e.speechwidth,
        scale: e.speechscale,
        clearwhendone: e.speechclearwhendone,
        paddingleft: e.speechpaddingleft,
        paddingright: e.speechpaddingright,
        paddingtop: e.speechpaddingtop,
        paddingbottom: e.speechpaddingbottom,
        tails: e.speechtails,
      };
      e.speechpos = pos + 1;
      e.nextspeech = pos + 1 < lines.length ? Mob.nextSpeechTime(c) : -1;
      link?.dialogue.shown(now);
      return item;
    }
    return null;
  }

  /** Wall-clock milliseconds at which the character's next line is due. */
  static nextSpeechTime(character: Object3D): number {
    const e = character.extra;
    return System.currentMilliseconds() + VMath.random() * e.speechrandwait * 1000 + e.speechminwait * 1000;
  }

  /** Gives the character random chatter lines, one every 5 to 25 seconds while it is seen. */
  static setChatter(character: Object3D, lines: string[]): void {
    const e = character.extra;
    e.chatter = lines;
    e.chatterminwait = 5;
    e.chatterrandwait = 20;
    e.chatterz = 80;
    e.chatterwidth = 300;
    e.chatterscale = 0.2;
    e.nextchatter = Mob.randomNextChat(character);
    if (!Mob.chatterlist.includes(character)) Mob.chatterlist.push(character);
  }

  /** Stops the character's chatter until it is given chatter again. */
  static pauseChatter(character: Object3D): void {
    character.extra.nextchatter = -1;
  }

  /** The next due chatter line of a visible character, at most one; null when none is due. */
  static nextChatter(): ChatterItem | null {
    const now = System.currentMilliseconds();
    const list = Mob.chatterlist;
    for (let i = list.length - 1; i >= 0; i--) {
      const c = list[i];
      const e = c.extra;
      if (!c.visible || e.nextchatter === -1 || typeof e.nextchatter !== "number" || e.nextchatter > now)
        continue;
      e.nextchatter = Mob.randomNextChat(c);
      const lines: string[] = e.chatter ?? [];
      // Nothing to say: its turn passes.
      if (lines.length === 0) continue;
      return {
        object: c,
        chatter: lines[Math.floor(VMath.random() * lines.length)],
        z: e.chatterz,
        width: e.chatterwidth,
        scale: e.chatterscale,
      };
    }
    return null;
  }

  /** Wall-clock milliseconds at which the character's next chatter line is due. */
  static randomNextChat(character: Object3D): number {
    const e = character.extra;
    return System.currentMilliseconds() + VMath.random() * e.chatterrandwait * 1000 + e.chatterminwait * 1000;
  }

  // ---------------------------------------------------------------- bubbles and names

  /**
   * Shows the text in a bubble above the character (offset x, y, height z in its own units), replacing
   * its bubble or label. The text is painted into a texture, never read as markup. An empty text leaves
   * the bubble as it is.
   */
  static async setText(character: Object3D, text: string, z: number, opts: TextOptions = {}): Promise<void> {
    let sprite: SpriteNode | null;
    try {
      sprite = await Sprite.makeTextSprite(
        text,
        opts.paddingLeft ?? 0.0,
        opts.paddingRight ?? 0.0,
        opts.width ?? 200,
        {
          z,
          y: opts.y ?? 0.0,
          x: opts.x ?? 0.0,
          backgroundcolor: opts.backgroundcolor ?? undefined,
          backgroundopacity: opts.backgroundopacity ?? undefined,
          paddingTop: opts.paddingTop ?? 0.0,
          paddingBottom: opts.paddingBottom ?? 0.0,
          tails: opts.tails ?? null,
        },
      );
    } catch (error) {
      log("settext failed ", String(error));
      return;
    }
    if (!sprite) return;
    if (opts.scale != null) {
      sprite.scale.x *= opts.scale;
      sprite.scale.y *= opts.scale;
    }
    Mob._showBubble(character, sprite);
  }

  /** Shows a label of several text boxes above the character, replacing its bubble or label. */
  static async setMultiText(character: Object3D, entries: readonly MultiTextEntry[]): Promise<void> {
    let sprite: SpriteNode | null;
    try {
      sprite = await Sprite.makeMultiTextSprite(entries, 0.008, { y: 0.0, z: 1.8 });
    } catch (error) {
      log("settext failed ", String(error));
      return;
    }
    if (sprite) Mob._showBubble(character, sprite);
  }

  /** Removes the character's bubble or label, now or after `delay` seconds on a timer of the character. */
  static clearText(character: Object3D, opts: { delay?: number | null } = {}): void {
    if (opts.delay != null) {
      laterOn(character, Math.round(opts.delay * 1000), () => Mob.clearText(character));
      return;
    }
    const old: Object3D | undefined = character.extra.namesprite;
    if (!old) return;
    character.remove(old);
    disposeBubble(old);
    delete character.extra.namesprite;
  }

  /** The character's bubble or label, or null. */
  static getTextSprite(character: Object3D): Object3D | null {
    return character.extra.namesprite ?? null;
  }

  /** Sets the character's display name, which the log lines use too. */
  static setName(character: Object3D, name: string): void {
    character.extra.mobname = name;
  }

  /** The character's display name, or "". */
  static getName(character: Object3D): string {
    return character.extra.mobname ?? "";
  }

  /** A text cut into bubble lines of at most seven words. */
  static chopText(text: string): string[] {
    return chopText(text);
  }

  private static _showBubble(character: Object3D, sprite: SpriteNode): void {
    const old: Object3D | undefined = character.extra.namesprite;
    if (old) {
      character.remove(old);
      disposeBubble(old);
    }
    character.extra.namesprite = sprite;
    // His own head or hat never covers his words.
    boundSpeechBubble(sprite);
    character.add(sprite);
  }

  // ---------------------------------------------------------------- frame step

  /**
   * The frame step, `delta` = seconds since the last frame. On about one frame in ten it shows one due
   * chatter line and one due speech line and resumes the parked routes of characters seen again; every
   * frame it advances the route steps by the frame time.
   */
  static update(delta: number): void {
    if (VMath.random() < 0.1) {
      const chat = Mob.nextChatter();
      if (chat) void Mob.setText(chat.object, chat.chatter, chat.z, { width: chat.width, scale: chat.scale });
      Mob._stepDialogues();
      const item = Mob.nextSpeech();
      if (item?.object.visible) Mob._showSpeech(item);
      Mob._resumeParked();
    }
    Mob._advanceSteps(delta);
  }

  /** Begins the parts whose turn has come, notes the speakers kept from their lines, drops ended dialogues. */
  private static _stepDialogues(): void {
    const list = Mob.dialoguelist;
    if (list.length === 0) return;
    const now = System.currentMilliseconds();
    for (let i = list.length - 1; i >= 0; i--) {
      const d = list[i];
      if (d.heard(now)) {
        list.splice(i, 1);
        continue;
      }
      if (Mob._beginDue(d, now)) continue;
      const back = d.partToGiveBack(now);
      if (back !== -1) Mob._speakPart(d, back);
      else d.watch(now);
    }
  }

  /** Begins the dialogue's part whose turn has come, if it has not begun; tells whether it did. */
  private static _beginDue(d: SpeechDialogue, now: number): boolean {
    const part = d.partToStart(now);
    if (part === -1) return false;
    Mob._speakPart(d, part);
    return true;
  }

  /** The speaker speaks the dialogue's part from its turn's line on. */
  private static _speakPart(d: SpeechDialogue, part: number): void {
    const p = d.parts[part];
    const c = p.character as Object3D;
    // The part's own list: while the speaker's speech is that list, he speaks the part.
    const lines = p.lines as string[];
    Mob.setSpeech(c, lines, p.width, p.z, { ...p.opts, delay: null });
    c.extra.speechdialogue = d.begin(part, lines);
  }

  private static _showSpeech(item: SpeechItem): void {
    const c = item.object;
    void Mob.setText(c, item.chatter, item.z, {
      y: item.y,
      x: item.x,
      width: item.width,
      scale: item.scale,
      paddingLeft: item.paddingleft,
      paddingRight: item.paddingright,
      paddingTop: item.paddingtop,
      paddingBottom: item.paddingbottom,
      tails: item.tails,
    });
    const e = c.extra;
    if (e.nextspeech !== -1) return;
    const minwait: number = e.speechminwait;
    e.speechreaduntil = System.currentMilliseconds() + minwait * 1000;
    if (item.clearwhendone) Mob.clearText(c, { delay: minwait });
    if (e.speechcallbackonfinish && c.visible) Mob.finishSpeechLater(c, Math.trunc(minwait * 1000));
  }

  /**
   * Runs the finish callback of the character's speech after `ms` milliseconds, through a plain delayed
   * call that clearing the character does not cancel. A pause of the speech in the meantime drops it (a
   * held scene's speech finishes anew when it is resumed), and a newer speech brings its own callback
   * and must not lose it early.
   */
  static finishSpeechLater(c: Object3D, ms: number): void {
    const e = c.extra;
    const callback: CharacterCallback | null = e.speechcallbackonfinish ?? null;
    if (!callback) return;
    const lines = e.speech;
    const finish = { due: System.currentMilliseconds() + ms };
    e.speechfinish = finish;
    later(ms, () => {
      if (e.speechfinish !== finish) return;
      delete e.speechfinish;
      if (e.speechcallbackonfinish === callback && e.speech === lines) callBack(callback, c);
    });
  }

  private static _resumeParked(): void {
    const parked = Mob.movetohiddenlist;
    if (parked.size === 0) return;
    _keys.length = 0;
    parked.forEach(collectKey);
    const n = _keys.length;
    for (let i = 0; i < n; i++) {
      const c = _keys[i];
      const r = parked.get(c);
      if (!r || !c.visible) continue;
      log("redo movetoloop!", BaseObject.getName(c));
      parked.delete(c);
      callBack(r.pending, c);
      // The callback may have started something else on the character.
      const index = r.index;
      if (index === null || c.extra.movetoid !== r.id) continue;
      Mob._step(c, r.positions, routeArgs({ ...r, index }), r.id, index, null);
    }
    _keys.length = 0;
  }

  private static _advanceSteps(delta: number): void {
    const steps = Mob.movetoloopbnextlist;
    if (steps.size === 0) return;
    _steps.length = 0;
    _walkers.length = 0;
    steps.forEach(collectStep);
    const n = _steps.length;
    const ms = delta * 1000;
    for (let i = 0; i < n; i++) {
      const r = _steps[i];
      r.currenttime += ms;
      if (r.currenttime <= r.starttime + r.time * 1000) continue;
      if (r.positions[r.index]?.holduntil?.() === false) continue;
      const c = _walkers[i];
      // An earlier step end of this frame may have ended or replaced this route.
      if (steps.get(c) !== r) continue;
      log("movetoloopnext called", ms, " ", r.currenttime, " ", BaseObject.getName(c));
      steps.delete(c);
      Mob.moveToLoopNext(c, r.positions, r);
    }
    _steps.length = 0;
    _walkers.length = 0;
  }

  // ---------------------------------------------------------------- looping routes

  /**
   * Starts a looping route: the character is placed at entry `index` and walks on from there, entry
   * after entry, in frame time, stopping at pause entries; there and back (`looptype` 1), to the end
   * (`looptype` 2) or round and round. A route that meets its character hidden waits and goes on once it
   * is seen. Replaces the character's walk or route. Runs only while the page is up (`System.running`).
   */
  static moveToLoop(character: Object3D, entries: RouteEntry[], opts: MoveToLoopOptions = {}): void {
    const args = routeArgs(opts);
    const id = opts.id ?? -1;
    if (id !== -1) {
      Mob._step(character, entries, args, id, opts.index ?? 0, opts.facenow ?? null);
      return;
    }
    Mob._startRoute(character, entries, args, opts);
  }

  private static _startRoute(
    character: Object3D,
    entries: RouteEntry[],
    args: RouteArgs,
    opts: MoveToLoopOptions,
  ): void {
    const name = BaseObject.getName(character);
    const index = opts.index ?? 0;
    if (entries.length < 2) {
      log("movetoloop positions is length", entries.length, " so halting");
      return;
    }
    if (System.running !== true) {
      log("done movetoloop");
      return;
    }
    const route = entries.slice();
    Mob.movetoloopbnextlist.delete(character);
    Mob.movetohiddenlist.delete(character);
    log("init movetoloop", index, " ", route.length, " ", name);
    const hidedist = opts.hidedist === undefined ? 5 : opts.hidedist;
    if (hidedist != null && hidedist > 0) {
      if (!Space.objIsHide(character)) {
        Space.readdObjFromHide(character, { dist: hidedist });
        log("actor movetoloop readd from hide ", name, " ", hidedist);
      } else {
        log("actor movetoloop is hide", name);
      }
    }
    const lerpopacity = opts.lerpopacity === undefined ? 1.0 : opts.lerpopacity;
    if (lerpopacity !== null) character.extra.lerpopacity = lerpopacity;
    if (args.action != null && character.extra.mixer) Actor.getActiveAction(character)?.fadeOut(args.fadeout);
    for (const entry of route) {
      if ("p" in entry || entry.time != null) continue;
      if (entry.duration != null) entry.time = entry.duration;
      else if (entry.action != null) {
        const clip = Mob._action(character, entry.action)?.getClip();
        if (clip) entry.time = clip.duration;
      }
    }
    if (args.looptype === 1) for (let i = route.length - 2; i >= 0; i--) route.push(route[i]);
    const prepared = placePauses(route, character, args.level);
    if (prepared === null || index < 0 || index >= prepared.length || !Number.isInteger(index)) {
      log("eRRR moveToLoop", index, " ", route.length, " ", name);
      return;
    }
    const id = Math.floor(VMath.random() * 10000);
    character.extra.movetoid = id;
    const at = prepared[index];
    const p = at.p as number[];
    Space.removeObjectFromSurfaceLerp(character);
    Space.worldToLocalSurfaceObj(character, p[0], p[1], p[2] ?? 0, {
      level: at.l ?? args.level,
      normalize2world: args.normalize2world,
    });
    callBack(at.callback, character);
    const next = nextIndex(index, prepared.length, args.looptype);
    if (next === null) return;
    Mob._step(
      character,
      prepared,
      next.looptype === args.looptype ? args : { ...args, looptype: next.looptype },
      id,
      next.index,
      opts.facenow ?? null,
    );
  }

  /** The step to entry `index` of a prepared route. */
  private static _step(
    character: Object3D,
    positions: RouteEntry[],
    args: RouteArgs,
    id: number,
    index: number,
    facenow: boolean | null,
  ): void {
    const e = character.extra;
    if (e.movetoid !== id || System.running !== true) {
      log("done movetoloop");
      return;
    }
    const name = BaseObject.getName(character);
    const entry = positions[index];
    const p = entry?.p;
    if (!p || !validPoint(p)) {
      log("eRRR moveToLoop", index, " ", positions.length, " ", name);
      return;
    }
    const x = p[0];
    const y = p[1];
    const z = p[2] ?? 0;
    const here = Space.localToWorldObj(character, _here);
    const distance = Math.hypot(x - here.x, y - here.y);
    const timed = entry.time != null;
    const v = entry.v ?? SPEED;
    // A stop stands where it is: its speed is the marker -1, and a step never runs back in time.
    const seconds = timed ? (entry.time as number) : v > 0 ? distance / v : 0;
    const level = entry.l ?? args.level;
    if (!timed) {
      if (args.surfaceonly === true) {
        Space.worldToLocalSurfaceOnlyObjLerp(character, x, y, z, seconds, {
          level,
          normalize2world: args.normalize2world,
        });
      } else {
        Space.removeObjectFromSurfaceLerp(character);
        Space.worldToLocalSurfaceObjLerp(character, x, y, z, seconds, { level });
      }
    } else {
      log("no movetolerp", entryText(entry), " ", name);
    }
    if (entry.t != null) {
      log("movetoploop positionst turn");
      Space.objTurnLerp(character, entry.t, 1, { normalize2world: args.normalize2world });
    } else if (facenow === true) {
      log("movetoploop facepoint", name);
      Space.facePoint(character, x, y, args.normalize2world);
    } else if (args.facedir && distance > 0.05) {
      Space.facePointLerp(character, 1, x, y, { normalize2world: args.normalize2world });
    }
    const actionName = "action" in entry ? entry.action : args.action;
    if (actionName != null) {
      const duration = entry.duration ?? args.duration;
      const action = Mob._action(character, actionName, {
        duration,
        randomduration: args.randomduration,
        clampWhenFinished: true,
      });
      if (action) {
        const previous: AnimationAction | undefined = e.movetoloopaction;
        if (previous && previous !== action) previous.fadeOut(args.fadeout);
        action.reset();
        const at = Actor.getActionStartat(action, entry.startat ?? null, duration);
        if (at !== null) action.startAt(at);
        action.play();
        Actor.fadeOutAll(character, args.fadeout, { excludeaction: action });
        e.movetoloopaction = action;
      }
    }
    const now = System.currentMilliseconds();
    Mob.movetoloopbnextlist.set(character, {
      positions,
      action: args.action,
      facedir: args.facedir,
      facenow,
      looptype: args.looptype,
      hidedist: args.hidedist,
      id,
      surfaceonly: args.surfaceonly,
      duration: args.duration,
      fadeout: args.fadeout,
      randomduration: args.randomduration,
      index,
      level: args.level,
      normalize2world: args.normalize2world,
      starttime: now,
      currenttime: now,
      time: seconds,
    });
  }

  /**
   * Ends the step to entry `index`: runs the entry's callback and walks on, or, when the character is
   * hidden, parks the route to go on once it is seen. The callback of an entry reached unseen waits
   * for the character to be seen again and runs then, before the route walks on: what a script does
   * there plays where the player can see it, and a script waiting for it is not dropped.
   */
  static moveToLoopNext(character: Object3D, positions: RouteEntry[], opts: MoveToLoopOptions): void {
    const args = routeArgs(opts);
    const e = character.extra;
    const id = opts.id ?? -1;
    const index = opts.index ?? 0;
    const name = BaseObject.getName(character);
    const current = "movetoid" in e && e.movetoid === id;
    const next = nextIndex(index, positions.length, args.looptype);
    if (character.visible && current) {
      callBack(positions[index]?.callback, character);
      log(
        "movetoloop next timer",
        name,
        " ",
        Space.objIsHide(character),
        " index",
        index,
        " ",
        positions.length,
        " looptype",
        args.looptype,
      );
      // The callback may have started something else on the character.
      if (next === null || e.movetoid !== id) return;
      Mob._step(character, positions, { ...args, looptype: next.looptype }, id, next.index, null);
      return;
    }
    log(
      "moveto hidden in next",
      name,
      " ",
      character.visible,
      " ",
      id,
      " ",
      e.movetoid,
      " looptype",
      args.looptype,
    );
    if (!current) return;
    const pending = positions[index]?.callback ?? null;
    // A route that stops at its end stays stopped there, seen or not; it only keeps its last callback.
    if (next === null && !pending) return;
    Mob.movetohiddenlist.set(character, {
      positions,
      action: args.action,
      facedir: args.facedir,
      id,
      surfaceonly: args.surfaceonly,
      duration: args.duration,
      fadeout: args.fadeout,
      randomduration: args.randomduration,
      index: next?.index ?? null,
      pending,
      level: args.level,
      normalize2world: args.normalize2world,
      looptype: next?.looptype ?? args.looptype,
    });
  }

  /** Ends the character's route after its current step; the move in progress still reaches its entry. */
  static removeObjectFromMoveTo(character: Object3D): void {
    Mob.movetoloopbnextlist.delete(character);
  }

  // ---------------------------------------------------------------- random walks

  /**
   * Lets the character wander for ever within `radius` of where its first walk started: walks of
   * `speed` units per second to random points, each after a pause (`pausefactor` below 1), with the
   * stop action in between. A walk that ends unseen rests where it is, until it is started again.
   */
  static randomwalk(
    character: Object3D,
    radius: number,
    walkduration: number,
    stopaction: string,
    speed: number,
    pausefactor: number,
    opts: RandomWalkOptions = {},
  ): Promise<void> {
    Mob._randomwalk(character, radius, walkduration, stopaction, speed, pausefactor, opts);
    return Promise.resolve();
  }

  private static _randomwalk(
    character: Object3D,
    radius: number,
    walkduration: number,
    stopaction: string,
    speed: number,
    pausefactor: number,
    opts: RandomWalkOptions,
  ): void {
    const e = character.extra;
    const id = opts.id ?? -1;
    if (id !== -1 && !("movetoidrand" in e)) {
      log("cleared randomwalk");
      return;
    }
    if ((id !== -1 && id !== e.movetoidrand) || System.running !== true) {
      log("done random moveto", e.movetoidrand, " id", id, " ", System.running === true);
      log("stop walk action randomwalk", stopaction);
      Mob._playAlone(character, stopaction);
      return;
    }
    const z = opts.z ?? 0;
    let walkId = id;
    if (id === -1) {
      Space.removeObjectFromLerp(character);
      walkId = Math.floor(VMath.random() * 10000);
      e.movetoidrand = walkId;
      if (!e.randomwalkinitpos) e.randomwalkinitpos = Space.localToWorldObj(character, new Vector3());
      log("randomwalk stop action");
      Mob._playAlone(character, stopaction);
      if ("randomwalkx" in e) {
        Space.worldToLocalSurfaceObj(character, e.randomwalkx, e.randomwalky, z, { level: 0 });
      } else if (opts.reset === true && !e.randomwalkhasreset) {
        const [x, y] = randomPoint(e.randomwalkinitpos, radius);
        Space.worldToLocalSurfaceObj(character, x, y, z, { level: 0 });
        e.randomwalkhasreset = true;
      }
      if (pausefactor < 1) {
        laterOn(character, Math.floor(VMath.random() * 10 * 1000), () =>
          Mob._randomwalk(character, radius, walkduration, stopaction, speed, pausefactor, {
            id: walkId,
            surfaceonly: opts.surfaceonly,
            z,
          }),
        );
        return;
      }
    }
    const centre: Vector3 = e.randomwalkinitpos;
    const [tx, ty] = randomPoint(centre, radius);
    Mob._moveTo(character, [[tx, ty, z, speed]], {
      action: "walk",
      actionduration: walkduration,
      stopaction,
      surfaceonly: opts.surfaceonly,
    });
    const legMove = e.movetoid;
    const legSeconds = Math.hypot(tx - centre.x, ty - centre.y) / speed;
    laterOn(character, Math.floor(legSeconds * 1000), () => {
      if (character.visible && walkId === e.movetoidrand) {
        const again = () =>
          Mob._randomwalk(character, radius, walkduration, stopaction, speed, pausefactor, {
            id: walkId,
            surfaceonly: opts.surfaceonly,
            z,
          });
        if (pausefactor < 1) later(Math.floor((legSeconds / pausefactor) * 1000), again);
        else again();
        return;
      }
      if (!("movetoidrand" in e)) return;
      log("stop walk actioniirandomwalk ", stopaction, "id", walkId, " ", e.movetoidrand);
      const here = Space.localToWorldObj(character, _here);
      e.randomwalkx = here.x;
      e.randomwalky = here.y;
      // The leg's move ends here too, both kinds, so that the remembered spot is where it rests.
      Space.removeObjectFromLerp(character);
      Space.removeObjectFromSurfaceLerp(character);
      if (e.movetoid === legMove) delete e.movetoid;
      Mob._playAlone(character, stopaction);
    });
  }

  // ---------------------------------------------------------------- placing before the camera

  /**
   * Walks the character over `seconds` (whole) to the point `distance` ahead of the player (and `offset`
   * to the right) on the player's level, turned to the player, then turns to the player again and idles.
   * The callback runs as soon as the walk has started.
   */
  static placeBeforeCamera(
    character: Object3D,
    action: string,
    seconds: number,
    distance: number,
    opts: PlaceBeforeCameraOptions = {},
  ): Promise<void> {
    if (opts.delay != null) {
      laterOn(character, Math.round(opts.delay * 1000), () =>
        Mob.placeBeforeCamera(character, action, seconds, distance, { ...opts, delay: null }),
      );
      return Promise.resolve();
    }
    Mob._fadeIn(character, action);
    log("start action before camera", action, " ", Mob.getName(character));
    Space.removeObjectFromSurfaceLerp(character);
    Space.placeBeforeCamera(character, You.level, opts.offset ?? null, distance, { time: seconds });
    laterOn(character, Math.round(seconds * 1000), () => {
      Space.faceObjectLerp(character, Camera._camera, 0.5);
      log("stopaction place before camera", "idle");
      Mob._fadeIn(character, "idle");
    });
    Space.objTurnLerp(character, Space.getAngleBetweensObjs(Camera._camera, character) - 180, 1);
    callBack(opts.callbackonfinish, character);
    return Promise.resolve();
  }

  // ---------------------------------------------------------------- actions

  /** The character's action of that name, or null when it has no such clip (or no animations at all). */
  private static _action(
    character: Object3D,
    name: string,
    opts: {
      duration?: number | null;
      randomduration?: number | null;
      clampWhenFinished?: boolean;
      stopallactions?: boolean;
    } = {},
  ): AnimationAction | null {
    if (!character.extra.mixer) return null;
    return Actor.getAction(character, name, opts);
  }

  /** Plays the action from its start with every other action of the character stopped. */
  private static _playAlone(character: Object3D, name: string): void {
    Mob._action(character, name, { stopallactions: true })?.reset().play();
  }

  /** Fades the character's actions out over half a second while the named one fades in from its start. */
  private static _fadeIn(character: Object3D, name: string): void {
    if (!character.extra.mixer) return;
    Actor.fadeOutAll(character, 0.5);
    Mob._action(character, name)?.reset().play().fadeIn(0.5);
  }
}

/** A route's arguments with their defaults, as every step reads them. */
interface RouteArgs {
  action: string | null;
  duration: number | null;
  facedir: boolean;
  fadeout: number;
  hidedist: number | null;
  level: number;
  looptype: number | null;
  normalize2world: boolean | null;
  randomduration: number | null;
  surfaceonly: boolean | null;
}

function routeArgs(o: MoveToLoopOptions): RouteArgs {
  return {
    action: o.action ?? null,
    duration: o.duration ?? null,
    facedir: (o.facedir ?? true) === true,
    fadeout: o.fadeout ?? 0.5,
    hidedist: o.hidedist === undefined ? 5 : o.hidedist,
    level: o.level ?? 0,
    looptype: o.looptype ?? null,
    normalize2world: o.normalize2world ?? null,
    randomduration: o.randomduration ?? null,
    surfaceonly: o.surfaceonly ?? null,
  };
}

/**
 * The entry after `index`: the next one, or at the end entry 0 with no loop type from then on; null
 * when a stop-at-end route has reached its end.
 */
function nextIndex(
  index: number,
  count: number,
  looptype: number | null,
): { index: number; looptype: number | null } | null {
  if (index + 1 < count) return { index: index + 1, looptype };
  if (looptype === 2) return null;
  return { index: 0, looptype: null };
}

/**
 * The route with each stop (an entry without "p") replaced by a new entry standing where the entry
 * before it stands; null when an entry with "p" gives no walkable point.
 */
function placePauses(route: RouteEntry[], character: Object3D, level: number): RouteEntry[] | null {
  const out: RouteEntry[] = [];
  let lastHeight = 0;
  for (let i = 0; i < route.length; i++) {
    const entry = route[i];
    if ("p" in entry) {
      if (!entry.p || !validPoint(entry.p)) return null;
      lastHeight = entry.p[2] ?? 0;
      out.push(entry);
      continue;
    }
    let p: number[];
    let l: number;
    if (i === 0) {
      const here = Space.localToWorldObj(character, _here);
      p = [here.x, here.y, entry.z ?? 0.0];
      l = entry.l ?? level;
      lastHeight = p[2];
    } else {
      const before = out[i - 1];
      const bp = before.p as number[];
      p = [bp[0], bp[1], entry.z ?? lastHeight];
      l = before.l ?? level;
    }
    const stop: RouteEntry = { p, l, v: -1, time: entry.time ?? null, action: entry.action ?? null };
    if (entry.holduntil) stop.holduntil = entry.holduntil;
    if (entry.duration != null) stop.duration = entry.duration;
    if (entry.startat != null) stop.startat = entry.startat;
    if (entry.t != null) stop.t = entry.t;
    if ("callback" in entry) stop.callback = entry.callback;
    out.push(stop);
  }
  return out;
}

function validPoint(p: unknown): p is number[] {
  return (
    Array.isArray(p) &&
    p.length >= 2 &&
    Number.isFinite(p[0]) &&
    Number.isFinite(p[1]) &&
    (p[2] === undefined || p[2] === null || Number.isFinite(p[2]))
  );
}

/** Why a waypoint cannot be walked, or null. */
function badWaypoint(wp: Waypoint): string | null {
  if (!Array.isArray(wp) || wp.length < 2) return "waypoint without x and y";
  if (!Number.isFinite(wp[0]) || !Number.isFinite(wp[1])) return "waypoint without x and y";
  if (wp.length > 3 && wp[3] !== null && !((wp[3] as number) > 0 && Number.isFinite(wp[3])))
    return "waypoint speed not above 0";
  return null;
}

function badWaypoints(waypoints: Waypoint[]): string | null {
  if (!Array.isArray(waypoints) || waypoints.length === 0) return "no waypoints";
  for (const wp of waypoints) {
    const fault = badWaypoint(wp);
    if (fault !== null) return fault;
  }
  return null;
}

function speedOf(wp: Waypoint): number {
  return wp.length > 3 ? (wp[3] ?? SPEED) : SPEED;
}

function levelOf(wp: Waypoint, level: number): number {
  return wp.length >= 6 && wp[5] !== null ? Math.trunc(wp[5] as number) : level;
}

/** A random point of the square of half-side `radius` around the centre. */
function randomPoint(centre: Vector3, radius: number): [number, number] {
  const x = centre.x + (VMath.random() - 0.5) * 2 * radius;
  const y = centre.y + (VMath.random() - 0.5) * 2 * radius;
  return [x, y];
}

/** Runs a script's callback; one that throws is logged, so that it cannot stop the frame or a walk. */
function callBack(fn: CharacterCallback | null | undefined, character: Object3D): void {
  if (!fn) return;
  try {
    fn(character);
  } catch (error) {
    log("mob callback failed ", String(error));
  }
}

function removeFirst(list: Object3D[], node: Object3D): void {
  const i = list.indexOf(node);
  if (i >= 0) list.splice(i, 1);
}

/** Frees the drawing of a bubble that is no longer shown; each bubble has its own. */
function disposeBubble(node: Object3D): void {
  const material = (node as SpriteNode).material;
  if (material && (node as SpriteNode).isSprite) {
    material.map?.dispose();
    material.dispose();
  }
}

/** An entry's text form for the log. */
function entryText(entry: RouteEntry): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(entry)) {
    const text = Array.isArray(v) ? `[${v.join(", ")}]` : typeof v === "function" ? "Closure" : String(v);
    parts.push(`${k}: ${text}`);
  }
  return `{${parts.join(", ")}}`;
}

BaseObject.characters = Mob;
