import type { Object3D } from "three";
import type { Doorway } from "../../vastmere/core/Doorway";
import type { Portal } from "../../vastmere/core/Portals";
import { SetOnce } from "./SetOnce";

/**
 * A routine that one area script leaves for others (the Bethphage journey's chat and ride helpers).
 * Its arguments are the setter's own.
 */
export type GlobRoutine = ((...args: any[]) => any) | null;

/** What a Tamid priest's callback is called with. */
export type PriestCallback = (priest: Object3D) => void;

/** One of the tools laid by the altar: where it lies, the object, and the copy a priest wields. */
export interface ToolPlace {
  p: number[];
  obj: Object3D;
  wield: Object3D;
}

/**
 * The ceremony routines that the Temple area stores on every page and the journeys call at their
 * ceremony stages. They may be asynchronous for their own loads; the ceremonies themselves run on
 * timers and on the characters' frame update.
 */
export interface CeremonyRoutines {
  /** The Tamid walk of the six limb priests and the three vessel priests. */
  runtamid(
    limbpriests: Object3D[],
    vesselpriests: Object3D[],
    opts?: {
      pickupcallback?: PriestCallback;
      dropoffcallback?: PriestCallback;
      callbackonfinish?: PriestCallback;
    },
  ): unknown;
  /** The closing part of the Tamid. */
  runtamidfinal(priests: Object3D[], opts?: { callbackonfinish?: () => void }): unknown;
  /** The incense offering; a null third priest is the player. */
  runketoret(
    priest1: Object3D,
    priest2: Object3D,
    priest3: Object3D | null,
    priest4: Object3D,
    opts?: { callbackapproachhewnstone?: () => void; callbackonfinish?: () => void },
  ): unknown;
  /** Two pitchforks and two fire pans by the altar. */
  tools(): ToolPlace[] | Promise<ToolPlace[]>;
  /** The libation bowl and the altar fire pan. */
  placelibationbowl(): unknown;
  /** Lays by the altar ramp what one priest carried. */
  placeonramp(priestnum: number, vesselpriest: boolean): unknown;
  /** Lays everything of the Tamid walk by the ramp. */
  placeallonramp(): unknown;
  /** Lays the meat pieces on the marble table. */
  meatontable(): unknown;
  /** The x of a priest's place in the line at the Chamber of Hewn Stone. */
  hewnstoneposx(priestnum: number, limbpriest: boolean): number;
  /** Gives each vessel priest his vessel. */
  threepriestswield(vesselpriests: Object3D[]): unknown;
  /** Shows or hides the blood on the great altar. */
  showaltarblood(visible: boolean): void;
  /** Fills the Court of Women and the Court of Israel with worshippers. */
  createTamidCourtCrowd(women: number, men: number): Promise<void>;
}

/**
 * Values that more than one area of the world needs: the camera's default eye height, fixed
 * ceremony positions, the lists and routines that one area script leaves for another, and the
 * roaming flags. Static members only; positions are world units.
 */
export class Glob {
  /** Default eye height of the camera above the walk surface. */
  static readonly defaultcameraoffset = 0.075;
  /** x of the marble table on which the limbs of the Tamid lamb are laid. */
  static readonly finaltableposx = 4.04;
  /** y of the line of priests at the Chamber of Hewn Stone. */
  static readonly tamidhewnstonepriestposy = -1.76;
  /** Start y of the three vessel-carrying priests of the Tamid walk. */
  static readonly threeprieststartposy = 0.5;
  /** y of the silver libation bowl beside the altar. */
  static readonly libationbowlposy = -0.29;
  /** y of the fire pan beside the altar. */
  static readonly firepanposy = -0.81;
  /** End y of the incense service's assistant priest. */
  static readonly priestassistantposy = -1.8;
  /** End y of the incense priest. */
  static readonly priestincenseposy = -1.76;
  /** y to which the player, as a priest, is brought back after the incense service. */
  static readonly ketoretstartposy = -1.8;
  /** y used by the Chamber of the Hearth journey's Tamid stages. */
  static readonly tamidhearthposy = -1.79;

  /** Step of the bathing at the Pool of Siloam: -1 none, 0 to 4 the steps. */
  static bathingstep = -1;

  /** The page was opened with the start key "tamid". */
  static roamtamid = false;
  /** The page was opened with the start key "ketoret". */
  static roamketoret = false;
  /** The page was opened with the start key "sukkot"; the Chamber of the Hearth is not built. */
  static roamsukkot = false;

  // Left by the Temple area for itself and the journeys that run after it. Each is set-once: reading
  // one before its step has set it is an error that names it (see TEMPLE_SLOTS), not a silent empty
  // value. The lists are set only in the journeys that prepare them.
  /** The fifteen meat pieces of the Tamid lamb, in a fixed order. */
  declare static meatlist: Object3D[];
  /** The six limb-carrying priests of the Tamid walk. */
  declare static sixpriests: Object3D[];
  /** The three vessel-carrying priests of the Tamid walk (flour bowl, showbread tray, wine pitcher). */
  declare static threepriests: Object3D[];
  /** The nine priests standing at the Chamber of Hewn Stone. */
  declare static hewnstonpriestlist: Object3D[];
  declare static runtamid: CeremonyRoutines["runtamid"];
  declare static runtamidfinal: CeremonyRoutines["runtamidfinal"];
  declare static runketoret: CeremonyRoutines["runketoret"];
  declare static tools: CeremonyRoutines["tools"];
  declare static placelibationbowl: CeremonyRoutines["placelibationbowl"];
  declare static placeonramp: CeremonyRoutines["placeonramp"];
  declare static placeallonramp: CeremonyRoutines["placeallonramp"];
  declare static meatontable: CeremonyRoutines["meatontable"];
  declare static hewnstoneposx: CeremonyRoutines["hewnstoneposx"];
  declare static threepriestswield: CeremonyRoutines["threepriestswield"];
  declare static showaltarblood: CeremonyRoutines["showaltarblood"];
  declare static createTamidCourtCrowd: CeremonyRoutines["createTamidCourtCrowd"];
  /** The fire pan beside the altar. */
  declare static altarfirepan: Object3D;
  /** The incense cast, in the order of the arguments of `runketoret`. */
  declare static ketoretpriest1: Object3D;
  declare static ketoretpriest2: Object3D;
  declare static ketoretpriest3: Object3D;
  declare static ketoretpriest4: Object3D;
  /** The door of the Chamber of Hewn Stone. */
  declare static doorwayhewnstone: Doorway;
  /** The Nicanor gate and its two side doors. */
  declare static doorwaynicanor: Doorway;
  declare static doorwaynicanornorth: Doorway;
  declare static doorwaynicanorsouth: Doorway;
  /** The two lamp-light groups by the door of the Chamber of Hewn Stone, dark until shown. */
  declare static hewnstonelampeast: Object3D;
  declare static hewnstonelampwest: Object3D;
  /** The Nicanor gate's north leaf. */
  declare static nicanordoor: Object3D;
  /** The hidden copy of a slaughter pillar with its carcass. */
  declare static carcasspillar: Object3D;
  /** The portal into the pool of the Chamber of the Hearth, left by that area for its journey. */
  declare static mikvehportal: Portal;

  // Left by the Bethphage and Women's Gate journeys for the page loop.
  static friendchat: GlobRoutine = null;
  static friendpath: GlobRoutine = null;
  static donebathing: GlobRoutine = null;
  static pastsiloam = false;
  static donkeyatstables = false;

  // Left by the ambient area scripts.
  static siloamwater: Object3D | null = null;
  static figseller: Object3D | null = null;

  /**
   * Puts every member that pages and scripts set back to its initial value. A page calls it as it
   * starts, so that a page opened after a soft return to the menu does not inherit the last page's
   * roaming flags, lists or routines.
   */
  static reset(): void {
    templeSlots.unsetAll();
    Glob.bathingstep = -1;
    Glob.roamtamid = false;
    Glob.roamketoret = false;
    Glob.roamsukkot = false;
    Glob.friendchat = null;
    Glob.friendpath = null;
    Glob.donebathing = null;
    Glob.pastsiloam = false;
    Glob.donkeyatstables = false;
    Glob.siloamwater = null;
    Glob.figseller = null;
  }
}

/** The Temple's set-once members of {@link Glob}, each with the step that sets it. */
export const TEMPLE_SLOTS: Readonly<Record<string, string>> = {
  meatlist: "the Temple's Tamid set-up, in the Tamid journeys",
  sixpriests: "the Temple's Tamid set-up, in roam Tamid and the Bethphage journey",
  threepriests: "the Temple's Tamid set-up, in roam Tamid and the Bethphage journey",
  hewnstonpriestlist: "the Temple's sanctuary section, in roam Tamid, roam Ketoret and the Bethphage journey",
  runtamid: "the Temple area (the Tamid walk)",
  runtamidfinal: "the Temple area (the closing part of the Tamid)",
  runketoret: "the Temple area (the incense offering)",
  tools: "the Temple area (the ceremony props)",
  placelibationbowl: "the Temple area (the ceremony props)",
  placeonramp: "the Temple area (the ceremony props)",
  placeallonramp: "the Temple area (the ceremony props)",
  meatontable: "the Temple area (the ceremony props)",
  hewnstoneposx: "the Temple area (the ceremony props)",
  threepriestswield: "the Temple area (the ceremony props)",
  showaltarblood: "the Temple area (the great altar)",
  createTamidCourtCrowd: "the Temple area (the court crowds)",
  altarfirepan: "the Temple's libation bowl",
  ketoretpriest1: "the Temple's incense cast, in roam Ketoret and the Bethphage journey",
  ketoretpriest2: "the Temple's incense cast, in roam Ketoret and the Bethphage journey",
  ketoretpriest3: "the Temple's incense cast, in roam Ketoret and the Bethphage journey",
  ketoretpriest4: "the Temple's incense cast, in roam Ketoret and the Bethphage journey",
  doorwayhewnstone: "the Temple's gates",
  doorwaynicanor: "the Temple's gates",
  doorwaynicanornorth: "the Temple's gates",
  doorwaynicanorsouth: "the Temple's gates",
  hewnstonelampeast: "the Temple's gates",
  hewnstonelampwest: "the Temple's gates",
  nicanordoor: "the Temple's gates",
  carcasspillar: "the Temple's courts",
  mikvehportal: "the Chamber of the Hearth area",
};

const templeSlots = new SetOnce(Glob, Object.keys(TEMPLE_SLOTS), { prefix: "Glob.", setters: TEMPLE_SLOTS });

/** True once the set-once member `name` of {@link Glob} has been set on this page. */
export function globIsSet(name: keyof typeof TEMPLE_SLOTS): boolean {
  return templeSlots.isSet(name);
}
