import type { Object3D } from "three";

/**
 * A routine that one area script leaves for others (the Temple area's ceremonies and helpers,
 * the Bethphage journey's chat and ride helpers). Its arguments are the setter's own.
 */
export type GlobRoutine = ((...args: any[]) => any) | null;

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
  /** The fifteen meat pieces of the Tamid lamb. */
  static meatlist: Object3D[] = [];
  /** The six limb-carrying priests of the Tamid walk. */
  static sixpriests: Object3D[] = [];
  /** The three vessel-carrying priests of the Tamid walk (flour bowl, showbread tray, wine pitcher). */
  static threepriests: Object3D[] = [];
  /** The nine priests standing at the Chamber of Hewn Stone. */
  static hewnstonpriestlist: Object3D[] = [];

  /** The page was opened with the start key "tamid". */
  static roamtamid = false;
  /** The page was opened with the start key "ketoret". */
  static roamketoret = false;
  /** The page was opened with the start key "sukkot"; the Chamber of the Hearth is not built. */
  static roamsukkot = false;

  // Left by the Temple area script for itself and the journeys that run after it.
  static runtamid: GlobRoutine = null;
  static runtamidfinal: GlobRoutine = null;
  static runketoret: GlobRoutine = null;
  static tools: GlobRoutine = null;
  static placelibationbowl: GlobRoutine = null;
  static altarfirepan: Object3D | null = null;
  static placeonramp: GlobRoutine = null;
  static placeallonramp: GlobRoutine = null;
  static meatontable: GlobRoutine = null;
  static hewnstoneposx: GlobRoutine = null;
  static threepriestswield: GlobRoutine = null;
  static showaltarblood: GlobRoutine = null;
  static createTamidCourtCrowd: GlobRoutine = null;
  static ketoretpriest1: Object3D | null = null;
  static ketoretpriest2: Object3D | null = null;
  static ketoretpriest3: Object3D | null = null;
  static ketoretpriest4: Object3D | null = null;
  // Doorways of the Temple area (the world core's Doorway); typed loosely so that this module,
  // which the menu loads, pulls in no engine code.
  static doorwayhewnstone: any = null;
  static doorwaynicanor: any = null;
  static doorwaynicanornorth: any = null;
  static doorwaynicanorsouth: any = null;
  static hewnstonelampeast: Object3D | null = null;
  static hewnstonelampwest: Object3D | null = null;
  static nicanordoor: Object3D | null = null;
  static carcasspillar: Object3D | null = null;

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
    Glob.bathingstep = -1;
    Glob.meatlist = [];
    Glob.sixpriests = [];
    Glob.threepriests = [];
    Glob.hewnstonpriestlist = [];
    Glob.roamtamid = false;
    Glob.roamketoret = false;
    Glob.roamsukkot = false;
    Glob.runtamid = null;
    Glob.runtamidfinal = null;
    Glob.runketoret = null;
    Glob.tools = null;
    Glob.placelibationbowl = null;
    Glob.altarfirepan = null;
    Glob.placeonramp = null;
    Glob.placeallonramp = null;
    Glob.meatontable = null;
    Glob.hewnstoneposx = null;
    Glob.threepriestswield = null;
    Glob.showaltarblood = null;
    Glob.createTamidCourtCrowd = null;
    Glob.ketoretpriest1 = null;
    Glob.ketoretpriest2 = null;
    Glob.ketoretpriest3 = null;
    Glob.ketoretpriest4 = null;
    Glob.doorwayhewnstone = null;
    Glob.doorwaynicanor = null;
    Glob.doorwaynicanornorth = null;
    Glob.doorwaynicanorsouth = null;
    Glob.hewnstonelampeast = null;
    Glob.hewnstonelampwest = null;
    Glob.nicanordoor = null;
    Glob.carcasspillar = null;
    Glob.friendchat = null;
    Glob.friendpath = null;
    Glob.donebathing = null;
    Glob.pastsiloam = false;
    Glob.donkeyatstables = false;
    Glob.siloamwater = null;
    Glob.figseller = null;
  }
}
