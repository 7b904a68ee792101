/*
 * Lists what the generated asset set has to contain: the file paths themselves, and for the glTF
 * models the clip, bone, mesh group and node names that scripts look up inside them. It is plain
 * data, built once when the module loads. The model tables are keyed by full asset path, and each
 * key is also an entry of the path list, so a model that is renamed or moved has to change in both
 * places. The composed clip table is passed on by reference from the page's own module, which is
 * therefore loaded along with this one and stays the single source for it.
 */
import { COMPOSED_ANIMATIONS } from "../../src/app/page/templates/actorTemplates";

/**
 * Every asset path that the game's code asks for and that this generator makes, as the code names
 * them (the world model and the shader sources come from elsewhere). Folder, then file names.
 */
const BY_FOLDER: [string, string][] = [
  [
    "assets/",
    "Water_1_M_Normal.jpg Water_2_M_Normal.jpg chatsgeneral.json config.json rabbicourtwomen.json rabbitexts.json tamid.json travelsongs.json",
  ],
  [
    "assets/actors/",
    "cart.glb cat.glb chicken.glb cow.glb donkey.glb goat.glb seagull.glb sheep.glb wilddog.glb",
  ],
  [
    "assets/actors/citizen/",
    "child.glb child12.jpg childgirl.glb childgirl2.jpg citizen.glb citizen2.glb citizen22.jpg citizen23.jpg citizen3.glb citizen3clothes2.jpg citizen3clothes3.jpg citizen3clothes4.jpg citizen3clothes5.jpg citizen3head2.jpg citizen3head3.jpg citizen3head4.jpg citizen3head5.jpg citizen3head6.jpg citizen4.glb citizen42.jpg citizen43.jpg citizenf2.glb citizenf22.jpg citizenf23oldlady.jpg citizenf3.glb citizenf3clothes2.jpg citizenf3clothes3.jpg citizenf3clothes4.jpg citizenf3head2.jpg citizenf3head3.jpg citizenf3head4.jpg citizenoldman.glb citizenoldman2.glb citizenoldman22.jpg citizenoldwoman.glb pants2.jpg pants3.jpg pants4.jpg pants5.jpg",
  ],
  [
    "assets/actors/priest/",
    "head31hair.jpg head32.jpg head32hair.jpg head33.jpg head33hair.jpg head34.jpg head34hair.jpg head35.jpg head35hair.jpg head36.jpg head36hair.jpg head37.jpg head37hair.jpg head38.jpg head38hair.jpg priest3.glb priestclothed.jpg priestclothed2.jpg sash.jpg",
  ],
  ["assets/actors/soldier/", "head2.jpg head3.jpg head4.jpg soldier2.glb"],
  [
    "assets/icons/",
    "bethesda.jpg bethphage.jpg bethphage3.jpg bethphage4.jpg bethphage5.jpg close.png donkey.png hearth.jpg hearth2.jpg hearth3.jpg hearth4.jpg info.png journeys.jpg ketoret.jpg location.png lowercity.jpg lowercity2.jpg lowercity3.jpg lowercity4.jpg progressold2.gif quorlith.jpg quorlith2.jpg roam.jpg settings.png siloam.jpg stoa.jpg sukkot.jpg sukkot2.jpg westernwall.jpg womensgate.jpg womensgate2.jpg womensgate3.jpg womensgate4.jpg",
  ],
  ["assets/maps/", "map.jpg maplarge.jpg marker.png"],
  [
    "assets/models/",
    "altar.glb altargreat.glb amphora.glb basket.glb bedding.glb birdcage.glb board.glb bowl.glb boxlimestone.glb brazier.glb breadleavened.glb breadunleaven.glb chain.glb cheese.glb chisel.glb cistern.glb clotheshanging.glb clothesline.glb clothespile.glb column.glb cup.glb curtain.glb donationchest.glb doorhouse2.glb doornicanor.glb doorwood.glb dove.jpg fence3.glb fencesmall.glb figs.glb firepan.glb firepit.glb flute.glb grapevine.glb hammer.glb hay.glb hearth.glb hoe.glb jug.glb key.glb knife.glb ladder.glb lamp.glb lampbronze.glb lampstand.glb laver.glb leadanimal.glb loom.glb loomweight.glb lyre.glb manger.glb mat.glb matrolled.glb menorah.glb millstone.glb money.glb moneychest.glb mortar.glb oven.glb packdonkey.glb packdonkeybuckets.glb parchment.glb parchmentroll.glb penreed.glb pigeon.glb pillar.glb pillow.glb pitchfork.glb plate.glb pot.glb ring.glb robeshanging.glb rope.glb ropehanging.glb sack.glb saltpile.glb saw.glb scales.glb shewbread.glb shofar.glb shopawning.glb shovel.glb slabkey.glb spear.glb stool.glb table.glb tablelimestone.glb tablelow.glb tabletri.glb tannur.glb tomb.glb tomb2.glb tombabsalom.glb torch.glb trumpet.glb turban.glb vesselbazichketoret.glb vesselbazichtamid.glb vesselbowl.glb vesselmizrak.glb vesselpitcher.glb vesselspoon.glb vesseltray.glb weights.glb woodbundle.glb",
  ],
  ["assets/models/basketwicker/", "basketwicker.glb olives.jpg olivesblack.jpg"],
  ["assets/models/basketwickerdeepapples/", "basketwickerdeepapples.glb pear.jpg"],
  ["assets/models/clotheshanging/", "clotheshanging2.png"],
  [
    "assets/models/crate/",
    "blanket.jpg cloak.jpg cloak2.jpg coriander.jpg crate.glb cumin.jpg garlic.jpg hyssop.jpg mint.jpg salt.jpg",
  ],
  ["assets/models/herbs/", "herbs.glb mint.png onions.png"],
  [
    "assets/models/meat/",
    "intestines.glb meatchunk.glb meatfrontleg.glb rib.glb shank.glb sheephead.glb sheepleg.glb",
  ],
  [
    "assets/models/temple/",
    "cyprus.png detailmap.jpg figtree.png grass.png mallow.png myrtle.png normalbrick.jpg normalcedar.jpg normalcherubum.jpg normalclothes.jpg normalhouse2.jpg normalhuldah.jpg normalpalm.jpg normalrosette.jpg normaltile.jpg normaltile2.jpg normalwallback.jpg normalwindow.jpg olive.png",
  ],
  ["assets/shaders/", "grass.png grass2.png"],
  [
    "assets/sounds/",
    "backyard.mp3 bah.mp3 bark.mp3 chickens.mp3 cough.mp3 courtyard.mp3 crickets.mp3 donkey.mp3 donkey2.mp3 doorlarge.mp3 dragslab.mp3 eat.mp3 fart.wav fire.mp3 fire2.mp3 flute.mp3 forest.mp3 goat.mp3 goat2.mp3 goat3.mp3 goats.mp3 harp.mp3 harp2.mp3 harp3.mp3 hearth.mp3 heatii.mp3 incensethrow.mp3 indoors.mp3 knock.mp3 marketplace.mp3 meow.mp3 moo1.mp3 moo2.mp3 moo3.mp3 pain.mp3 pain2.mp3 pain3.mp3 pigeon.mp3 pigeon2.mp3 pool.mp3 rain.mp3 raking.mp3 shofar.mp3 sleeping.mp3 splash.mp3 splash2.mp3 splash3.mp3 temple.mp3 trumpets.mp3 wind.mp3 yeshiva.mp3",
  ],
  ["assets/textures/", "boxthorn.png boxthorn2.png boxthorn3.png clouds.png normalsalt.jpg speech.png"],
  ["assets/textures/smoke/", "clouds64.png"],
];

/**
 * Flattens the table into full paths in table order: the "assets/maps/" row gives
 * "assets/maps/map.jpg", "assets/maps/maplarge.jpg" and "assets/maps/marker.png". Folder and name
 * are joined with nothing between them, so each folder string must end in a slash. The split is on
 * a single space, so a doubled or trailing space would yield an empty name and with it a path that
 * is just the folder, and a file name can't contain a space. Duplicates are not removed. For the
 * .mp3 rows, a name here needs a sound of the same name in the sound table of sounds.ts.
 */
export const REQUIRED_PATHS: string[] = BY_FOLDER.flatMap(([dir, names]) =>
  names.split(" ").map((n) => dir + n),
);

/**
 * Prefix for the computed keys of the people table below. It must stay identical to the citizen
 * folder string in the path table, trailing slash included; otherwise keys such as
 * "assets/actors/citizen/child.glb" would no longer equal the entries of REQUIRED_PATHS, and
 * nothing in the types would report it, because both sides are plain strings. The priest and
 * soldier models live in folders of their own, so their keys are written out in full. The constant
 * has to be declared before the table, since the keys are evaluated while the module loads.
 */
const CITIZEN = "assets/actors/citizen/";

/** The clips that the people play, all carried by the seller (citizen.glb), whose clips the others share. */
export const PERSON_CLIPS = (
  "idle idle2 idle3 idlehold idleholdleft idlestraight idlebum idlenose walk walkstraight walkstraightlookleft " +
  "walkstraightlookright walkhandright walkup walkscan skip starjump climb squat squatwork squateat stoopidle kneel " +
  "prostrate armsup hitup wave point pointleft nod lookright lookleft lookup lookdown work worklow push pickupright " +
  "shovel washhip washhead handsouttogether handsouttogetherforward handsmouth hornidle bazichpour sittableidle " +
  "sittableleft sittableright sittablewave sittablepoint sittablearmsup sitidle layidle laysideidle laysideidle2 reclineidle"
).split(" ");

/** Clips composed at start-up: [new, base, pose, bones held from the pose]; the page's own table. */
export const COMPOSED_CLIPS = COMPOSED_ANIMATIONS;

/** Bones the scripts look up on every person: the posed ones and the two wield points. */
export const PERSON_BONES =
  "Bip01_Head Bip01_Spine Bip01_R_Arm1 Bip01_R_Arm2 Bip01_L_Arm1 Bip01_L_Arm2 Bip01_R_Hand Bip01_L_Hand".split(
    " ",
  );

/**
 * The names belonging to each person model, keyed by asset path. They can't be worked out from the
 * file name or by counting from 1: citizen3.glb starts at "citizen_2" and runs to "citizen_5",
 * priest3.glb uses "citizen_" names as well, and soldier2.glb has "soldier_2" and "soldier_3".
 * Copy the exact names when adding a model instead of following a pattern. A lookup with a path
 * that has no entry gives undefined at run time even though the type promises an array. Clips are
 * not listed per model because the people share those of citizen.glb.
 */
export const PERSON_MODELS: Record<string, string[]> = {
  [`${CITIZEN}citizen.glb`]: ["citizen_1", "citizen_2"],
  [`${CITIZEN}citizen2.glb`]: ["citizen_1", "citizen_2"],
  [`${CITIZEN}citizen3.glb`]: ["citizen_2", "citizen_3", "citizen_4", "citizen_5"],
  [`${CITIZEN}citizen4.glb`]: ["citizen_1", "citizen_2"],
  [`${CITIZEN}citizenoldman.glb`]: ["citizen_1", "citizen_2"],
  [`${CITIZEN}citizenoldman2.glb`]: ["citizen_1", "citizen_2"],
  [`${CITIZEN}citizenoldwoman.glb`]: ["citizen_1", "citizen_2"],
  [`${CITIZEN}citizenf2.glb`]: ["citizen_1", "citizen_2"],
  [`${CITIZEN}citizenf3.glb`]: ["citizen_1", "citizen_2", "citizen_3", "citizen_4"],
  [`${CITIZEN}child.glb`]: ["citizen_1", "citizen_2"],
  [`${CITIZEN}childgirl.glb`]: ["citizen_1", "citizen_2"],
  "assets/actors/priest/priest3.glb": ["citizen_1", "citizen_2", "citizen_3"],
  "assets/actors/soldier/soldier2.glb": ["soldier_2", "soldier_3"],
};

/** The other actors: their clips, bones and mesh groups that the scripts use. */
export const ANIMALS: Record<
  string,
  { clips: string[]; bones?: string[]; groups?: string[]; rootChildren?: number }
> = {
  "assets/actors/wilddog.glb": {
    clips: ["idle", "walk", "eat", "lookright", "urinate", "layidle"],
    bones: ["Joint14"],
  },
  "assets/actors/sheep.glb": { clips: [], bones: ["Joint14"], groups: ["collar"], rootChildren: 2 },
  "assets/actors/goat.glb": { clips: [], bones: ["Joint14"], groups: ["collar"], rootChildren: 2 },
  "assets/actors/cat.glb": { clips: ["idle", "walk"], rootChildren: 1 },
  "assets/actors/cow.glb": { clips: ["idle"] },
  "assets/actors/donkey.glb": { clips: ["walk", "idle"], bones: ["ride"], groups: ["horse001_1"] },
  "assets/actors/cart.glb": { clips: ["roll", "idle"] },
  "assets/actors/chicken.glb": { clips: ["idle", "walk", "pecking"] },
  "assets/actors/seagull.glb": { clips: ["fly"] },
};

/**
 * Prefix for the keys of the two prop tables below, so it must match the models folder in the path
 * table. Models in a subfolder add it after the prefix, as in "crate/crate.glb". The two tables
 * are independent: curtain.glb and chain.glb stand in both and must satisfy the names and the
 * child count together, while pitchfork.glb and grapevine.glb are bound only by the count.
 * Repeating a key inside one table would not merge the lists; the later entry would silently
 * replace the earlier one, so extend the existing array when a model needs another node.
 */
const M = "assets/models/";

/** Node names that the scripts look up in the prop models. */
export const PROP_NODES: Record<string, string[]> = {
  [`${M}birdcage.glb`]: ["base"],
  [`${M}pigeon.glb`]: ["pigeon"],
  [`${M}packdonkeybuckets.glb`]: ["figs", "apples", "cover"],
  [`${M}doorwood.glb`]: ["handle"],
  [`${M}mat.glb`]: ["olives"],
  [`${M}cistern.glb`]: ["pit"],
  [`${M}clotheshanging.glb`]: ["clotheshangingpng"],
  [`${M}firepit.glb`]: ["embers"],
  [`${M}bowl.glb`]: ["liquid"],
  [`${M}breadunleaven.glb`]: ["breadunleaven", "top", "bottom", "left", "right", "centerouter", "center"],
  [`${M}basketwicker/basketwicker.glb`]: ["figs", "figstop"],
  [`${M}basketwickerdeepapples/basketwickerdeepapples.glb`]: ["apples"],
  [`${M}crate/crate.glb`]: ["left", "middle", "right"],
  [`${M}moneychest.glb`]: ["bronze"],
  [`${M}donationchest.glb`]: ["bronze"],
  [`${M}knife.glb`]: ["gold"],
  [`${M}spear.glb`]: ["head"],
  [`${M}pillar.glb`]: ["carcass"],
  [`${M}altargreat.glb`]: ["embers", "gold"],
  [`${M}shewbread.glb`]: ["gold"],
  [`${M}firepan.glb`]: ["ash"],
  [`${M}vesselbowl.glb`]: ["gold", "flour"],
  [`${M}vesseltray.glb`]: ["gold", "showbread"],
  [`${M}doornicanor.glb`]: ["door", "palm"],
  [`${M}menorah.glb`]: ["menorah", "flamepng"],
  [`${M}lampbronze.glb`]: ["lamp", "flamepng"],
  [`${M}curtain.glb`]: ["curtain", "gold"],
  [`${M}chain.glb`]: ["gold"],
  [`${M}altar.glb`]: ["altar", "embers"],
  [`${M}lampstand.glb`]: ["gold"],
  [`${M}vesselmizrak.glb`]: ["gold", "blood"],
  [`${M}brazier.glb`]: ["brazier"],
  [`${M}slabkey.glb`]: ["ring"],
  [`${M}key.glb`]: ["key"],
  [`${M}figs.glb`]: ["figs"],
  [`${M}tomb2.glb`]: ["topright", "topleft", "back", "bottomleft"],
};

/** Templates whose scripts reach their root's children by position: how many they need at least. */
export const PROP_ROOT_CHILDREN: Record<string, number> = {
  [`${M}pitchfork.glb`]: 2,
  [`${M}curtain.glb`]: 2,
  [`${M}chain.glb`]: 1,
  [`${M}grapevine.glb`]: 1,
};
