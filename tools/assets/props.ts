/*
 * Describes props as data, for a builder to turn into models, and paints the loose picture files
 * that go with them. An entry in PROPS pairs an output path and a unit with named parts, and a
 * part carries a draw callback that puts simple shapes on the Shapes handed to it. Those callbacks
 * wait until something calls them, while a part's own texture is painted at once, as the table is
 * built on import. propTextures stands apart from the table and paints when called, returning
 * encoded bytes by path. Random layout and sizes come from generators made from a name, so
 * renaming a seed string changes how a prop looks.
 */
import { HAND, type PartDef, type PropDef, ownTexture, scaled } from "./PropBuilder";
import type { Kind } from "./Swatches";
import type { Shapes } from "./PropBuilder";
import { Raster, rgb, shade } from "./images";
import { fractalNoise, Rng } from "./Rng";

/**
 * Colours are 0xRRGGBB numbers shared by many parts, so a change to one of them shows across
 * unrelated props. Shades needed for a single part are written straight into the table instead.
 */
const WOOD = 0x8a6a44;
const DARKWOOD = 0x5a4028;
const LIME = 0xd8ccb0;
const STONE = 0xa89a84;
const BASALT = 0x5a5650;
const CLAY = 0xb0643a;
const STRAW = 0xc8a860;
const LINEN = 0xe0d6bc;
const WOOL = 0xb8a888;
const IRON = 0x505050;
const BRONZE = 0xb0783a;
/**
 * A part named "gold" need not have this colour: the knife's blade is SILVER and the great altar's
 * grating is BRONZE under that name. The name is a key for lookups, so recolouring a part is no
 * reason to rename it.
 */
const GOLD = 0xd8b040;
const SILVER = 0xc8c8c8;
const FIG = 0x6a3a5a;
const OLIVE = 0x5a6a2a;
const BREAD = 0xc89858;
const MEAT = 0xa03a30;
const FAT = 0xe0c8b0;
const WATER = 0x3a5a7a;
const EMBER = 0x8a2a10;
const ASH = 0x8a8a88;
const ROPE = 0xb8a070;

/**
 * The void return lets a callback be a bare chain such as s.box(...).box(...), whose result is
 * dropped. What counts is the shapes it adds to s.
 */
type Draw = (s: Shapes) => void;
/**
 * The extra fields are spread last, so they win over the four before them. That is how own adds a
 * texture and how the bucket fruit gets its offset.
 */
const p = (name: string, colour: number, kind: Kind, draw: Draw, extra: Partial<PartDef> = {}): PartDef => ({
  name,
  colour,
  kind,
  draw,
  ...extra,
});

/** A part with its own full texture, for groups that scripts retexture or that need cut-out alpha. */
const own = (
  name: string,
  colour: number,
  kind: Kind,
  draw: Draw,
  material = name,
  extra: Partial<PartDef> = {},
): PartDef =>
  p(name, colour, kind, draw, { own: { png: ownTexture(colour, kind, name), material }, ...extra });

/** A heap of small balls (fruit, olives) on a disc of radius r at height y. */
function heap(s: Shapes, y: number, r: number, ball: number, count: number, seedName: string): void {
  // The generator is made from the seed name, so two heaps of equal size and count that shared a
  // name would draw the same pile. That is why the figs in the buckets, the cart and the wicker
  // basket each pass a name of their own.
  const rng = Rng.for(seedName);
  for (let i = 0; i < count; i++) {
    // Two numbers are taken per ball, angle first and distance second. Swapping these lines
    // reshuffles the heaps, while raising the count leaves the earlier balls where they were and
    // adds new ones after them.
    const a = rng.next() * Math.PI * 2;
    // The square root spreads the balls evenly over the disc's area; without it they would crowd
    // the middle. Taking ball off the radius keeps a ball's outer edge within r, so r must be
    // larger than ball.
    const d = Math.sqrt(rng.next()) * (r - ball);
    // Lifts the balls more the nearer they lie to the middle, which gives the mound. With r 0.13
    // and ball 0.035 the lift is 0.0525 at the centre and about 0.014 at the furthest distance,
    // 0.095.
    const h = (1 - d / r) * ball * 1.5;
    // The position is the ball's centre, so the lowest part of a ball near the rim can dip below
    // y, into the basket or bucket that holds it. The low face counts keep a pile of many balls
    // cheap.
    s.ball([Math.cos(a) * d, y + h, Math.sin(a) * d], ball, 5, 3);
  }
}

/** Four legs under a top of w by d at height h. */
function legs(s: Shapes, w: number, d: number, h: number, t: number): void {
  // Centres sit half a leg inside the corner, so the outer faces are flush with w and d. For the
  // table, w 1.35 and t 0.07 put the centres at 0.64 and the faces at 0.675, just inside a top
  // that reaches 0.7. The legs start at 0 and are h tall, so h has to equal the height of the
  // top's underside.
  for (const x of [-1, 1])
    for (const z of [-1, 1]) s.box([(x * (w - t)) / 2, 0, (z * (d - t)) / 2], [t, h, t]);
}

/** A flame card with soft alpha, drawn transparent (its material name holds ".png"). */
function flamePng(): Uint8Array {
  // Both coordinates are taken at pixel centres: u runs from about -0.484 to 0.484 across the card
  // and is 0 on its middle line, v from just above 0 to just below 1 along it. No pixel falls on u
  // = 0 itself; the nearest are 0.0156 to either side.
  return Raster.from(32, 64, (x, y) => {
    const u = (x + 0.5) / 32 - 0.5;
    const v = (y + 0.5) / 64;
    // Half the flame's width in this row. The sine closes it at both ends, and the cap at 1 holds
    // it shut for v above about 0.91, where it would otherwise go negative. At v = 0.5 it comes to
    // about 0.29.
    const w = 0.42 * Math.sin(Math.PI * Math.min(1, v * 1.1)) * (0.4 + 0.6 * v);
    // Falls from 1 on the middle line to 0 at the edge. The floor of 0.01 avoids dividing by a
    // width of nearly nothing in the closed rows; as the nearest pixel is 0.0156 out, those rows
    // still come to 0 and stay clear.
    const a = Math.max(0, 1 - Math.abs(u) / Math.max(0.01, w));
    // The same fall-off over 45% of the width. With the test against 0.2 below, the pale yellow
    // core reaches out to 0.36 of w, which at v = 0.5 is about 0.10 of the 0.29; the rest is
    // orange.
    const core = Math.max(0, 1 - Math.abs(u) / Math.max(0.01, w * 0.45));
    const c = core > 0.2 ? rgb(0xfff0a0) : rgb(0xff9a20);
    // Alpha starts at 60 just inside the edge and climbs to the full 255 once a passes about 0.49,
    // so the flame has a soft border round a solid body. The test on a keeps the 60 from tinting
    // the whole card.
    return [c[0], c[1], c[2], a > 0 ? Math.min(255, 60 + 400 * a) : 0];
  }).png();
}

/** Hanging clothes cut out of a transparent card. */
function clothesPng(seedName: string, colours: number[]): Uint8Array {
  // The generator decides sizes alone. The cloth's mottling uses a fixed noise seed, so another
  // seedName changes the cut of the clothes and not the way their shading is made.
  const rng = Rng.for(seedName);
  const img = new Raster(64, 64);
  let x = 1;
  for (const c of colours) {
    // Width is drawn before height, and both before anything is painted, so the order of these two
    // calls is part of the picture. An added colour at the end of the list leaves the earlier
    // garments as they were.
    const w = rng.int(12, 18);
    const h = rng.int(36, 60);
    img.fillRect(x, 2, w, h, (px, py) => shade(rgb(c), 0.85 + 0.3 * fractalNoise(px / 6, py / 6, 16, 2, 5)));
    // Painted after the garment because it goes over its top two rows, leaving a darker band where
    // the cloth meets the line.
    img.fillRect(x, 2, w, 2, shade(rgb(c), 0.6));
    x += w + 2;
    // Each garment is followed by a gap of two clear pixels. The loop stops when the next one
    // would start beyond 60, so the later colours in a list may not appear: three garments 18 wide
    // move x from 1 to 61, and a fourth is left out.
    if (x > 60) break;
  }
  return img.png();
}

/**
 * Makes a complete part whose foot stands at height y. The node name and the material name are
 * separate: callers choose the first, while the material stays "flame.png", whose ending is what
 * gets it drawn transparent. No kind is given, as the part brings its own texture.
 */
function flameParts(name: string, y: number, size: number): PartDef {
  return {
    name,
    colour: 0xffa030,
    draw: (s) => {
      // A card is placed by its centre, so half the size is added to set its foot on y. It is half
      // as wide as tall, the same shape as the 32 by 64 texture, which keeps the flame from being
      // stretched.
      s.card([0, y + size / 2, 0], size * 0.5, size);
      // A second card at right angles to the first, so that the flame still shows when the other
      // is seen edge-on.
      s.card([0, y + size / 2, 0], size * 0.5, size, [0, 90, 0]);
    },
    own: { png: flamePng(), material: "flame.png" },
  };
}

const basketWicker = (s: Shapes, r: number, h: number) => {
  // The wall widens from 0.8 of r at the foot to r at the top. Callers that fill the basket choose
  // a heap radius a little under r, such as 0.48 for a basket of 0.5, to keep the fruit inside.
  s.cyl([0, 0, 0], h, r * 0.8, r, 10);
  // The rim is 4% wider than the mouth, so it stands out from the wall, and it runs from 0.03
  // below h to 0.01 above it. The overlap hides the joint.
  s.cyl([0, h - 0.03, 0], 0.04, r * 1.04, r * 1.04, 10);
};

/** Every prop template, with the node names that the scripts look up. */
export const PROPS: PropDef[] = [
  // ---- animals' gear, cages and the stable
  {
    path: "assets/models/birdcage.glb",
    unit: scaled(0.003),
    parts: [
      p("base", DARKWOOD, "wood", (s) => s.box([0, 0, 0], [0.56, 0.04, 0.32])),
      p("bars", STRAW, "straw", (s) => {
        // Eight bars span 0.52, so the step is divided by 7, the number of gaps: x goes from -0.26
        // to 0.26 in steps of about 0.074. Dividing by 8 would leave the last corner open.
        for (let i = 0; i < 8; i++) {
          const x = -0.26 + (i * 0.52) / 7;
          s.box([x, 0.04, 0.15], [0.012, 0.3, 0.012]).box([x, 0.04, -0.15], [0.012, 0.3, 0.012]);
        }
        // The two ends have three bars each between the corner bars of the long sides, which
        // closes the cage all round.
        for (const x of [-0.27, 0.27])
          for (const z of [-0.1, 0, 0.1]) s.box([x, 0.04, z], [0.012, 0.3, 0.012]);
        // The lid starts at 0.34, where bars 0.3 tall standing on the 0.04 base end. It is 0.02
        // larger than the base both ways, so it covers the bar tops.
        s.box([0, 0.34, 0], [0.58, 0.03, 0.34]);
      }),
    ],
  },
  {
    path: "assets/models/pigeon.glb",
    unit: 0.063,
    parts: [
      own("pigeon", 0x8a8e9a, "fur", (s) => {
        // The bird faces +z: head and beak lie on that side of the body and the tail on the other.
        // The head ball overlaps the body ball, so no separate neck is needed.
        s.ball([0, 0.1, 0], [0.07, 0.07, 0.12], 6, 4);
        s.ball([0, 0.17, 0.09], 0.045, 6, 4);
        s.rod([0, 0.16, 0.13], [0, 0.155, 0.165], 0.012, 0.003, 4);
        s.cbox([0, 0.11, -0.14], [0.08, 0.015, 0.1], [-15, 0, 0]);
        // The legs begin at 0.04, inside the lower part of the body, and end at height 0, so the
        // bird stands on its origin.
        for (const x of [0.025, -0.025]) s.rod([x, 0.04, 0], [x, 0, 0.01], 0.006);
      }),
    ],
  },
  {
    path: "assets/models/manger.glb",
    unit: scaled(0.015),
    parts: [
      p("manger", LIME, "stone", (s) => {
        // A solid block with no hollow. The hay is a thin, narrower slab laid at 0.45, this box's
        // height, and a rim of stone shows round it; changing the height here means moving the hay
        // too.
        s.box([0, 0, 0], [1.2, 0.45, 0.6]);
      }),
      p("mangerhay", STRAW, "straw", (s) => s.box([0, 0.45, 0], [1.05, 0.05, 0.45])),
    ],
  },
  {
    path: "assets/models/hay.glb",
    unit: scaled(0.015),
    parts: [p("hay", STRAW, "straw", (s) => s.ball([0, 0.12, 0], [0.6, 0.3, 0.45], 8, 4))],
  },
  {
    path: "assets/models/packdonkeybuckets.glb",
    // two buckets on a frame; a donkey carries a copy 0.4 of its units above its back, hence the drop
    unit: scaled(0.002),
    parts: [
      p("frame", WOOD, "wood", (s) => s.box([0, -0.3, 0], [0.62, 0.06, 0.5])),
      p("buckets", CLAY, "clay", (s) => {
        // Each bucket runs from -0.62 up to a rim of radius 0.14 at -0.30. The fruit heaps lie at
        // -0.32 with radius 0.13, just under and inside that rim. They are drawn round the origin
        // and moved by their at offset, which has to match the 0.36 used here.
        s.cyl([0.36, -0.62, 0], 0.32, 0.1, 0.14).cyl([-0.36, -0.62, 0], 0.32, 0.1, 0.14);
      }),
      p("figs", FIG, "food", (s) => heap(s, -0.32, 0.13, 0.035, 8, "buckets-figs"), { at: [0.36, 0, 0] }),
      p("apples", 0xa83a20, "food", (s) => heap(s, -0.32, 0.13, 0.04, 7, "buckets-apples"), {
        at: [-0.36, 0, 0],
      }),
      p("cover", LINEN, "cloth", (s) => s.box([0, -0.25, 0], [0.9, 0.02, 0.4])),
    ],
  },
  {
    path: "assets/models/packdonkey.glb",
    // hung on the donkey's "ride" bone 0.4 donkey units (about 0.34 m) above the back
    unit: scaled(0.04 * 0.04),
    parts: [
      p("packframe", WOOD, "wood", (s) => s.box([0, -0.37, 0], [0.5, 0.07, 0.7])),
      p("packbags", WOOL, "wool", (s) => {
        // The bags hang from -0.80 to -0.35, overlapping the frame's height, and their inner faces
        // at 0.26 lie just outside its half width of 0.25. The gap between them is left for the
        // animal's body.
        s.box([0.34, -0.8, 0], [0.16, 0.45, 0.6]).box([-0.34, -0.8, 0], [0.16, 0.45, 0.6]);
      }),
      p("packload", LINEN, "cloth", (s) => s.ball([0, -0.22, 0], [0.25, 0.14, 0.3], 6, 4)),
    ],
  },
  {
    path: "assets/models/leadanimal.glb",
    unit: HAND,
    parts: [p("leadrope", ROPE, "straw", (s) => s.rod([0, 0, 0], [0, -6 * HAND, -40 * HAND], 0.6 * HAND))],
  },
  {
    path: "assets/models/figs.glb",
    unit: scaled(0.013),
    root: "figs",
    parts: [
      p("figsbasket", STRAW, "straw", (s) => basketWicker(s, 0.5, 0.35)),
      p("figsfruit", FIG, "food", (s) => heap(s, 0.33, 0.48, 0.08, 14, "figs-cart")),
    ],
  },

  // ---- household
  {
    path: "assets/models/woodbundle.glb",
    unit: 0.105,
    parts: [
      p("woodbundle", DARKWOOD, "wood", (s) => {
        // The jitter comes from a named generator, so the bundle is uneven but does not change
        // from one build to the next.
        const rng = Rng.for("woodbundle");
        for (let i = 0; i < 9; i++) {
          // Nine sticks lie in three rows of three: the whole part of i / 3 is the row and the
          // remainder the place in it. Stick 7 is in row 2 at y 0.23 and in the middle column, at
          // z 0 before the jitter.
          const y = 0.05 + Math.floor(i / 3) * 0.09;
          const z = ((i % 3) - 1) * 0.09 + rng.range(-0.01, 0.01);
          // Moving one end up or down by as much as 0.02 tilts the stick a little. The 0.09
          // spacing roughly matches the sticks' thickness, so they lie against one another.
          s.rod([-0.5, y, z], [0.5, y + rng.range(-0.02, 0.02), z], 0.045, 0.04);
        }
      }),
      p("woodbundlerope", ROPE, "straw", (s) =>
        s.cyl([0, -0.02, 0], 0.06, 0.18, 0.18).cyl([0, -0.02, 0], 0.06, 0.18, 0.18),
      ),
    ],
  },
  {
    path: "assets/models/bedding.glb",
    unit: scaled(1),
    parts: [
      p("bedding", WOOL, "wool", (s) => s.box([0, 0, 0], [0.75, 0.08, 1.9])),
      p("blanket", 0x8a5a3a, "cloth", (s) => s.box([0, 0.08, -0.2], [0.78, 0.04, 1.2])),
    ],
  },
  {
    path: "assets/models/pillow.glb",
    unit: scaled(1),
    parts: [p("pillow", LINEN, "cloth", (s) => s.ball([0, 0.06, 0], [0.25, 0.07, 0.15], 6, 4))],
  },
  {
    path: "assets/models/robeshanging.glb",
    unit: scaled(1),
    parts: [
      p("peg", DARKWOOD, "wood", (s) => s.rod([-0.3, 1.6, 0], [0.3, 1.6, 0], 0.02)),
      p("robe", 0x7a5a3a, "cloth", (s) => s.cyl([0, 0.5, 0], 1.1, 0.3, 0.2, 6)),
    ],
  },
  {
    path: "assets/models/fencesmall.glb",
    unit: scaled(0.02),
    parts: [
      p("fence", WOOD, "wood", (s) => {
        for (const x of [-0.9, -0.3, 0.3, 0.9]) s.box([x, 0, 0], [0.08, 1, 0.08]);
        // The rails reach 0.95 to each side and the outer posts end at 0.94, so the rail ends just
        // show past them.
        s.box([0, 0.35, 0], [1.9, 0.06, 0.04]).box([0, 0.8, 0], [1.9, 0.06, 0.04]);
      }),
    ],
  },
  {
    path: "assets/models/fence3.glb",
    unit: scaled(0.012),
    parts: [
      p("fence", DARKWOOD, "wood", (s) => {
        // Odd pickets are 1.2 tall and even ones 1.1, which gives the ragged top. Seven of them at
        // steps of 0.3 run from -0.9 to 0.9, centred on the origin.
        for (let i = 0; i < 7; i++) s.box([-0.9 + i * 0.3, 0, 0], [0.07, 1.1 + (i % 2) * 0.1, 0.07]);
        s.box([0, 0.5, 0], [1.9, 0.05, 0.04]);
      }),
    ],
  },
  {
    path: "assets/models/tannur.glb",
    unit: scaled(0.03),
    parts: [
      p("tannur", CLAY, "clay", (s) => s.cyl([0, 0, 0], 0.7, 0.45, 0.3, 10)),
      p("tannurmouth", 0x2a1a10, "stone", (s) => s.cyl([0, 0.7, 0], 0.01, 0.22, 0.22, 10)),
    ],
  },
  {
    path: "assets/models/oven.glb",
    unit: scaled(0.044),
    parts: [
      p("oven", CLAY, "clay", (s) => s.ball([0, 0, 0], [0.6, 0.6, 0.6], 10, 5)),
      p("ovenmouth", 0x2a1a10, "stone", (s) => s.box([0, 0.05, 0.55], [0.35, 0.3, 0.1])),
    ],
  },
  {
    path: "assets/models/tablelimestone.glb",
    unit: scaled(0.02),
    parts: [
      p("tablelimestone", LIME, "stone", (s) =>
        s.cyl([0, 0, 0], 0.65, 0.12, 0.12, 8).cyl([0, 0.65, 0], 0.08, 0.45, 0.45, 12),
      ),
    ],
  },
  {
    path: "assets/models/table.glb",
    unit: scaled(0.011),
    parts: [
      p("table", WOOD, "wood", (s) => {
        s.box([0, 0.7, 0], [1.4, 0.06, 0.7]);
        // The leg frame is 0.05 smaller than the top both ways, so the top overhangs by 0.025 on
        // each side. The 0.7 repeats the height of the top's underside, and the two must change
        // together or the legs part from the table.
        legs(s, 1.35, 0.65, 0.7, 0.07);
      }),
    ],
  },
  {
    path: "assets/models/tablelow.glb",
    unit: scaled(0.017),
    parts: [
      p("tablelow", WOOD, "wood", (s) => {
        s.box([0, 0.3, 0], [1.1, 0.05, 0.6]);
        legs(s, 1.05, 0.55, 0.3, 0.06);
      }),
    ],
  },
  {
    path: "assets/models/tabletri.glb",
    unit: scaled(0.018),
    parts: [
      p("tabletri", DARKWOOD, "wood", (s) => {
        // A cylinder with three sides is a triangular slab, which is how the table gets its shape.
        s.cyl([0, 0.65, 0], 0.05, 0.4, 0.4, 3);
        for (let i = 0; i < 3; i++) {
          // Three legs at 0, 120 and 240 degrees. They splay from radius 0.2 at the top to 0.3 at
          // the floor and run up to 0.66, which is 0.01 inside the slab, so no gap opens where the
          // slanted ends meet it.
          const a = (i * 2 * Math.PI) / 3;
          s.rod(
            [Math.cos(a) * 0.3, 0, Math.sin(a) * 0.3],
            [Math.cos(a) * 0.2, 0.66, Math.sin(a) * 0.2],
            0.03,
          );
        }
      }),
    ],
  },
  {
    path: "assets/models/stool.glb",
    unit: scaled(0.015),
    parts: [
      p("stool", WOOD, "wood", (s) => {
        s.box([0, 0.4, 0], [0.4, 0.05, 0.35]);
        legs(s, 0.36, 0.31, 0.4, 0.05);
      }),
    ],
  },
  {
    path: "assets/models/clothesline.glb",
    unit: scaled(0.04),
    parts: [
      p("posts", WOOD, "wood", (s) =>
        s.box([-1.5, 0, 0], [0.08, 1.8, 0.08]).box([1.5, 0, 0], [0.08, 1.8, 0.08]),
      ),
      p("line", ROPE, "straw", (s) => s.rod([-1.5, 1.75, 0], [1.5, 1.75, 0], 0.01, 0.01, 4)),
      p("washing", 0xa8844a, "cloth", (s) => {
        // The second number of each pair sets the cut: a step raises the lower edge by 0.05 and
        // shortens the cloth by 0.1, giving lengths of 0.65, 0.55 and 0.45. The pieces are 0.8
        // apart and 0.55 wide, so they do not touch.
        for (const [x, c] of [
          [-0.9, 0],
          [-0.1, 1],
          [0.7, 2],
        ])
          s.box([x, 1.1 + c * 0.05, 0], [0.55, 0.65 - c * 0.1, 0.01]);
      }),
    ],
  },
  {
    path: "assets/models/clotheshanging.glb",
    unit: scaled(0.007),
    parts: [
      p("clotheshangingpole", DARKWOOD, "wood", (s) => s.rod([-1.1, 2, 0], [1.1, 2, 0], 0.03)),
      {
        name: "clotheshangingpng",
        colour: WOOL,
        // Centred at 1.45 and 1.1 tall, the card has its upper edge at 2, the height of the pole.
        // The clothes are cut out by the texture's alpha, so the card itself is a single flat
        // rectangle.
        draw: (s) => s.card([0, 1.45, 0], 2, 1.1),
        own: {
          png: clothesPng("clotheshanging", [0x8a3a3a, 0xd8ccaa, 0x5f6f8a, 0x6b7a3e]),
          material: "clotheshanging.png",
        },
      },
    ],
  },
  {
    path: "assets/models/clothespile.glb",
    unit: scaled(0.005),
    parts: [
      p("clothespile", 0x7a5a3a, "cloth", (s) => {
        // Each layer starts at the height where the one below ends, 0.08 and then 0.15. The layers
        // also shrink and turn a few degrees to opposite sides, so the pile looks folded by hand
        // and not like one block.
        s.box([0, 0, 0], [0.5, 0.08, 0.4])
          .box([0.02, 0.08, 0.01], [0.45, 0.07, 0.36], [0, 8, 0])
          .box([-0.01, 0.15, 0], [0.42, 0.06, 0.33], [0, -6, 0]);
      }),
    ],
  },
  {
    path: "assets/models/firepit.glb",
    unit: scaled(0.03),
    parts: [
      p("stones", BASALT, "stone", (s) => {
        for (let i = 0; i < 9; i++) {
          // Dividing by 9 and not 8 keeps the last stone from landing on the first: they stand 40
          // degrees apart. At radius 0.4 that puts centres about 0.27 apart, and stones 0.2 wide
          // leave small gaps.
          const a = (i / 9) * Math.PI * 2;
          s.ball([Math.cos(a) * 0.4, 0.06, Math.sin(a) * 0.4], [0.1, 0.08, 0.1], 5, 3);
        }
      }),
      p("embers", EMBER, "ember", (s) => s.cyl([0, 0, 0], 0.05, 0.33, 0.3, 8)),
      p("firewood", DARKWOOD, "wood", (s) =>
        s.rod([-0.25, 0.05, -0.1], [0.25, 0.15, 0.1], 0.04).rod([-0.2, 0.05, 0.2], [0.2, 0.15, -0.15], 0.04),
      ),
    ],
  },
  {
    path: "assets/models/cistern.glb",
    unit: scaled(0.015),
    parts: [
      p("cistern", LIME, "stone", (s) => s.cyl([0, 0, 0], 0.5, 0.6, 0.55, 10)),
      p("pit", 0x1a2a3a, "plain", (s) => s.cyl([0, 0.5, 0], 0.01, 0.35, 0.35, 10)),
    ],
  },
  {
    path: "assets/models/ladder.glb",
    unit: scaled(0.014),
    parts: [
      p("ladder", WOOD, "wood", (s) => {
        s.box([-0.22, 0, 0], [0.06, 3, 0.06]).box([0.22, 0, 0], [0.06, 3, 0.06]);
        // Nine rungs rise from 0.3 in steps of 0.32, so the last is at 2.86, a little under the
        // tops of the 3-unit uprights. Another rung would need longer uprights.
        for (let i = 0; i < 9; i++) s.rod([-0.22, 0.3 + i * 0.32, 0], [0.22, 0.3 + i * 0.32, 0], 0.025);
      }),
    ],
  },
  {
    path: "assets/models/loom.glb",
    unit: scaled(0.007),
    parts: [
      p("loom", WOOD, "wood", (s) => {
        s.box([-0.8, 0, 0], [0.08, 2, 0.08], [8, 0, 0])
          .box([0.8, 0, 0], [0.08, 2, 0.08], [8, 0, 0])
          .rod([-0.9, 1.95, -0.15], [0.9, 1.95, -0.15], 0.05);
      }),
      p("warp", LINEN, "cloth", (s) => s.card([0, 1.2, -0.06], 1.5, 1.4, [8, 0, 0])),
    ],
  },
  {
    path: "assets/models/loomweight.glb",
    unit: scaled(0.007),
    parts: [p("loomweight", CLAY, "clay", (s) => s.cyl([0, 0, 0], 0.12, 0.06, 0.04, 6))],
  },
  {
    // door leaves hang on a hinge at the origin and reach along -z (the scripts turn them about it)
    path: "assets/models/doorhouse2.glb",
    unit: [scaled(0.1), scaled(0.12), scaled(0.08)],
    parts: [
      p("door", DARKWOOD, "wood", (s) => {
        // Planks 0.19 wide at steps of 0.2 leave a crack of 0.01 between them. The centres start
        // at -0.1, so the leaf covers z from about 0 to -1 with its hinge edge by the origin;
        // centring the planks on 0 would make the door turn about its middle.
        for (let i = 0; i < 5; i++) s.box([0, 0, -0.1 - i * 0.2], [0.06, 1.9, 0.19]);
        // The battens lie on the +x face. They sink 0.005 into the planks, whose face is at 0.03,
        // so that the two surfaces do not share a plane and flicker.
        s.box([0.04, 0.4, -0.5], [0.03, 0.1, 0.95]).box([0.04, 1.5, -0.5], [0.03, 0.1, 0.95]);
      }),
    ],
  },
  {
    path: "assets/models/doorwood.glb",
    unit: [scaled(0.2), scaled(0.52), scaled(0.2)],
    parts: [
      p("door", WOOD, "wood", (s) => {
        // The centre at -1.26 with a width of 2.5 puts the hinge edge 0.01 from the origin and the
        // free edge at -2.51. The handle, at -2.25, is near that free edge and on the same face as
        // the cross bars.
        s.box([0, 0, -1.26], [0.2, 9.8, 2.5]);
        for (const y of [1.5, 5, 8.5]) s.box([0.12, y, -1.26], [0.05, 0.25, 2.4]);
      }),
      p("handle", BRONZE, "metal", (s) => s.cbox([0.14, 1.6, -2.25], [0.08, 0.5, 0.15])),
    ],
  },
  {
    path: "assets/models/mat.glb",
    unit: scaled(1),
    parts: [
      p("mat", STRAW, "straw", (s) => s.box([0, 0, 0], [1.2, 0.015, 0.8])),
      p("olives", OLIVE, "food", (s) => heap(s, 0.01, 0.35, 0.02, 30, "mat-olives")),
    ],
  },
  {
    path: "assets/models/matrolled.glb",
    unit: scaled(0.01),
    parts: [p("matrolled", STRAW, "straw", (s) => s.rod([-0.6, 0.1, 0], [0.6, 0.1, 0], 0.1, 0.1, 8))],
  },
  {
    path: "assets/models/lamp.glb",
    unit: scaled(0.005),
    parts: [
      p("lamp", CLAY, "clay", (s) =>
        s.ball([0, 0.03, 0], [0.06, 0.03, 0.08], 8, 4).rod([0, 0.03, 0.06], [0, 0.04, 0.11], 0.015),
      ),
    ],
  },
  {
    path: "assets/models/millstone.glb",
    unit: scaled(0.03),
    parts: [
      p("millstonebase", BASALT, "stone", (s) => s.cyl([0, 0, 0], 0.25, 0.5, 0.5, 12)),
      p("millstone", BASALT, "stone", (s) =>
        s.cyl([0, 0.27, 0], 0.2, 0.45, 0.45, 12).rod([0.3, 0.47, 0], [0.3, 0.8, 0], 0.03),
      ),
    ],
  },
  {
    path: "assets/models/turban.glb",
    unit: HAND * 5,
    parts: [
      p("turban", LINEN, "cloth", (s) =>
        s.cyl([0, 0, 0], 0.12, 0.11, 0.1, 8).ball([0, 0.12, 0], [0.1, 0.04, 0.1], 8, 3),
      ),
    ],
  },
  {
    path: "assets/models/torch.glb",
    unit: HAND * 5,
    parts: [
      p("torch", DARKWOOD, "wood", (s) => s.rod([0, 0, 0], [0, 0, 5 * HAND * 5], 0.02, 0.025, 6)),
      p("torchhead", 0x3a2a1a, "cloth", (s) =>
        s.rod([0, 0, 4.4 * HAND * 5], [0, 0, 5.1 * HAND * 5], 0.04, 0.035, 6),
      ),
    ],
  },

  // ---- vessels and tableware
  {
    path: "assets/models/pot.glb",
    unit: scaled(0.015),
    parts: [
      p("pot", CLAY, "clay", (s) =>
        s.ball([0, 0.2, 0], [0.25, 0.2, 0.25], 10, 5).cyl([0, 0.35, 0], 0.08, 0.15, 0.17),
      ),
    ],
  },
  {
    path: "assets/models/plate.glb",
    unit: scaled(0.0012),
    parts: [p("plate", CLAY, "clay", (s) => s.cyl([0, 0, 0], 0.025, 0.09, 0.13, 10))],
  },
  {
    path: "assets/models/amphora.glb",
    unit: scaled(0.033),
    parts: [
      p("amphora", CLAY, "clay", (s) => {
        // Three shapes overlap to make the body: the pointed foot widens up to 0.2, the belly
        // spans 0.16 to 0.68, and the neck starts at 0.62. The overlaps hide the joints, so moving
        // one shape means checking its neighbours.
        s.rod([0, 0, 0], [0, 0.2, 0], 0.02, 0.12, 8)
          .ball([0, 0.42, 0], [0.17, 0.26, 0.17], 8, 5)
          .rod([0, 0.62, 0], [0, 0.8, 0], 0.06, 0.05, 8);
        // Two mirrored handles, each a straight rod from the neck at 0.76 down and out to the
        // shoulder at 0.62.
        s.rod([0.05, 0.76, 0], [0.12, 0.62, 0], 0.015).rod([-0.05, 0.76, 0], [-0.12, 0.62, 0], 0.015);
      }),
    ],
  },
  {
    path: "assets/models/cup.glb",
    unit: scaled(0.0004),
    parts: [p("cup", CLAY, "clay", (s) => s.cyl([0, 0, 0], 0.08, 0.03, 0.045, 8))],
  },
  {
    path: "assets/models/jug.glb",
    unit: scaled(0.015),
    parts: [
      p("jug", CLAY, "clay", (s) =>
        s
          .ball([0, 0.13, 0], [0.12, 0.14, 0.12], 8, 5)
          .cyl([0, 0.24, 0], 0.1, 0.045, 0.06)
          .rod([0.05, 0.32, 0], [0.12, 0.16, 0], 0.012),
      ),
    ],
  },
  {
    path: "assets/models/bowl.glb",
    unit: scaled(0.006),
    parts: [
      p("bowl", CLAY, "clay", (s) => s.cyl([0, 0, 0], 0.09, 0.08, 0.16, 10)),
      p("liquid", WATER, "plain", (s) => s.cyl([0, 0.07, 0], 0.005, 0.14, 0.14, 10)),
    ],
  },
  {
    path: "assets/models/boxlimestone.glb",
    unit: scaled(0.006),
    parts: [
      p("boxlimestone", LIME, "stone", (s) =>
        s.box([0, 0, 0], [0.35, 0.25, 0.25]).box([0, 0.25, 0], [0.37, 0.04, 0.27]),
      ),
    ],
  },
  {
    path: "assets/models/mortar.glb",
    unit: scaled(0.006),
    parts: [
      p("mortar", BASALT, "stone", (s) => s.cyl([0, 0, 0], 0.18, 0.14, 0.18, 8)),
      p("pestle", STONE, "stone", (s) => s.rod([0, 0.1, 0], [0.08, 0.32, 0], 0.03)),
    ],
  },
  {
    path: "assets/models/basket.glb",
    unit: scaled(0.003),
    parts: [p("basket", STRAW, "straw", (s) => basketWicker(s, 0.2, 0.18))],
  },

  // ---- food and market goods
  {
    path: "assets/models/breadunleaven.glb",
    // Laid on a stall the loaf is scaled (0.2, 0.3, 0.2); the template's own scale (100) is the one a
    // hand holds it at, in the person's units, where it comes out a little smaller.
    unit: [scaled(0.2), scaled(0.3), scaled(0.2)],
    root: "breadunleaven",
    parts: (["top", "bottom", "left", "right", "centerouter", "center"] as const).map((name, i) => {
      // six pieces of one round flat loaf, which a meal eats one by one
      const at: [number, number][] = [
        [0, 0.08],
        [0, -0.08],
        [-0.08, 0],
        [0.08, 0],
        [0.055, 0.055],
        [0, 0],
      ];
      // The piece's place comes from its index, so the list of names and the list of offsets must
      // keep the same order. Index 5 is "center", which is paler. Discs of radius 0.05 set about
      // 0.08 out from the middle overlap the centre piece, so together they look like one loaf
      // while staying separate nodes.
      return p(name, i === 5 ? 0xd8b070 : BREAD, "food", (s) =>
        s.cyl([at[i][0], 0, at[i][1]], 0.012, 0.05, 0.05, 6),
      );
    }),
  },
  {
    path: "assets/models/breadleavened.glb",
    unit: scaled(0.008),
    parts: [p("breadleavened", BREAD, "food", (s) => s.ball([0, 0.04, 0], [0.14, 0.06, 0.14], 8, 4))],
  },
  {
    path: "assets/models/sack.glb",
    unit: scaled(0.0002),
    parts: [
      p("sack", 0xb8a070, "cloth", (s) => s.ball([0, 0.28, 0], [0.25, 0.3, 0.22], 8, 5)),
      p("sacktie", ROPE, "straw", (s) => s.cyl([0, 0.55, 0], 0.1, 0.08, 0.12, 6)),
    ],
  },
  {
    path: "assets/models/basketwicker/basketwicker.glb",
    unit: scaled(0.015),
    parts: [
      p("basket", STRAW, "straw", (s) => basketWicker(s, 0.3, 0.3)),
      own("figs", FIG, "food", (s) => heap(s, 0.25, 0.28, 0.045, 18, "basketwicker-figs")),
      p("figstop", FIG, "food", (s) => heap(s, 0.32, 0.2, 0.045, 6, "basketwicker-figstop")),
    ],
  },
  {
    path: "assets/models/basketwickerdeepapples/basketwickerdeepapples.glb",
    unit: scaled(0.015),
    parts: [
      p("basket", STRAW, "straw", (s) => basketWicker(s, 0.3, 0.45)),
      own("apples", 0xa83a20, "food", (s) => heap(s, 0.38, 0.28, 0.055, 14, "deepapples")),
    ],
  },
  {
    path: "assets/models/crate/crate.glb",
    unit: scaled(0.02),
    parts: [
      p("crate", WOOD, "wood", (s) => {
        s.box([0, 0, 0], [1.5, 0.05, 0.5]);
        // Four dividers make three bays 0.5 wide, centred at -0.5, 0 and 0.5. The goods are 0.45
        // wide at those centres and reach 0.18 high, so they stay clear of the dividers and below
        // the 0.22 walls.
        for (const x of [-0.75, -0.25, 0.25, 0.75]) s.box([x, 0, 0], [0.03, 0.22, 0.5]);
        s.box([0, 0, 0.24], [1.5, 0.22, 0.03]).box([0, 0, -0.24], [1.5, 0.22, 0.03]);
      }),
      own("left", 0x8a6a3a, "food", (s) => s.box([-0.5, 0.05, 0], [0.45, 0.13, 0.44])),
      own("middle", 0x9a7a3a, "food", (s) => s.box([0, 0.05, 0], [0.45, 0.13, 0.44])),
      own("right", 0x7a5a2a, "food", (s) => s.box([0.5, 0.05, 0], [0.45, 0.13, 0.44])),
    ],
  },
  {
    path: "assets/models/shopawning.glb",
    unit: scaled(0.45),
    parts: [
      p("awningposts", WOOD, "wood", (s) => {
        for (const x of [-1.4, 1.4])
          for (const z of [0, 1.5]) s.box([x, 0, z], [0.08, z > 0 ? 2.3 : 2.6, 0.08]);
      }),
      p("awning", 0xc8a870, "cloth", (s) => s.cbox([0, 2.45, 0.75], [3, 0.03, 1.6], [-11, 0, 0])),
    ],
  },
  {
    path: "assets/models/herbs/herbs.glb",
    unit: scaled(0.006),
    parts: [
      own("herbs", 0x5a7a3a, "leaf", (s) => {
        for (let i = 0; i < 5; i++) {
          // Five tufts stand 72 degrees apart on a small ring. The ring's radius, 0.06, is less
          // than a tuft's own 0.07, so they merge over the middle into one bunch.
          const a = (i / 5) * Math.PI * 2;
          s.ball([Math.cos(a) * 0.06, 0.16, Math.sin(a) * 0.06], [0.07, 0.12, 0.07], 6, 4);
        }
        // The stem ends at 0.1, inside the leaves, whose lower ends come down to 0.04.
        s.rod([0, 0, 0], [0, 0.1, 0], 0.04, 0.05);
      }),
    ],
  },

  // ---- tools, writing, money and arms
  {
    path: "assets/models/pitchfork.glb",
    // the first child is the whole fork: the template scales it up for the hand, copies laid down scale it down
    unit: scaled(0.01),
    parts: [
      p("pitchfork", WOOD, "wood", (s) => {
        // Handle, crossbar and prongs belong in this one part because the first child is taken for
        // the whole fork. A prong moved to a part of its own would be left behind when that child
        // is scaled.
        s.rod([0, 0, 0], [0, 1.5, 0], 0.016);
        s.rod([-0.12, 1.5, 0], [0.12, 1.5, 0], 0.012);
        // The outer prongs stand at 0.1, just inside the bar's ends at 0.12. All three bend 0.03
        // forward and narrow to a point.
        for (const x of [-0.1, 0, 0.1]) s.rod([x, 1.5, 0], [x, 1.8, 0.03], 0.01, 0.004, 4);
      }),
      p("pitchforkband", ROPE, "straw", (s) => s.cyl([0, 1.2, 0], 0.05, 0.02, 0.02, 6)),
    ],
  },
  {
    path: "assets/models/chisel.glb",
    unit: scaled(0.007),
    parts: [p("chisel", IRON, "metal", (s) => s.rod([0, 0, 0], [0, 0.2, 0], 0.01, 0.006, 4))],
  },
  {
    path: "assets/models/hammer.glb",
    unit: scaled(0.007),
    parts: [
      p("hammerhandle", WOOD, "wood", (s) => s.rod([0, 0, 0], [0, 0.3, 0], 0.012)),
      p("hammerhead", STONE, "stone", (s) => s.cbox([0, 0.3, 0], [0.12, 0.05, 0.05])),
    ],
  },
  {
    path: "assets/models/saw.glb",
    unit: scaled(0.007),
    parts: [
      p("sawblade", IRON, "metal", (s) => s.cbox([0, 0.05, 0.25], [0.005, 0.08, 0.45])),
      p("sawhandle", WOOD, "wood", (s) => s.cbox([0, 0.05, -0.03], [0.03, 0.1, 0.12])),
    ],
  },
  {
    path: "assets/models/board.glb",
    // a square board: the areas scale it flat into shelves and stall boards, 0.011 into a floor
    // board and (0.011, 0.011, 0.008) into a low meal board, each then about its own size
    unit: scaled(0.011),
    parts: [p("board", WOOD, "wood", (s) => s.box([0, 0, 0], [1.27, 0.104, 1.27]))],
  },
  {
    path: "assets/models/shovel.glb",
    unit: scaled(0.017),
    parts: [
      p("shovelhandle", WOOD, "wood", (s) => s.rod([0, 0.25, 0], [0, 1.3, 0], 0.018)),
      p("shovelblade", WOOD, "wood", (s) => s.cbox([0, 0.14, 0], [0.22, 0.28, 0.02])),
    ],
  },
  {
    path: "assets/models/hoe.glb",
    unit: scaled(0.017),
    parts: [
      p("hoehandle", WOOD, "wood", (s) => s.rod([0, 0, 0], [0, 1.2, 0], 0.018)),
      p("hoeblade", IRON, "metal", (s) => s.cbox([0, 1.15, 0.1], [0.18, 0.04, 0.2])),
    ],
  },
  {
    path: "assets/models/rope.glb",
    unit: scaled(0.007),
    parts: [
      p("rope", ROPE, "straw", (s) =>
        s.cyl([0, 0, 0], 0.08, 0.15, 0.15, 10).cyl([0, 0.08, 0], 0.07, 0.13, 0.13, 10),
      ),
    ],
  },
  {
    path: "assets/models/penreed.glb",
    unit: scaled(0.007),
    parts: [p("penreed", STRAW, "wood", (s) => s.rod([0, 0, 0], [0, 0.02, 0.22], 0.004, 0.002, 4))],
  },
  {
    path: "assets/models/parchment.glb",
    unit: scaled(0.015),
    parts: [p("parchment", 0xe8dcb8, "cloth", (s) => s.box([0, 0, 0], [0.3, 0.005, 0.4]))],
  },
  {
    path: "assets/models/parchmentroll.glb",
    unit: scaled(0.015),
    parts: [
      p("parchmentroll", 0xe8dcb8, "cloth", (s) => s.rod([-0.15, 0.04, 0], [0.15, 0.04, 0], 0.04, 0.04, 8)),
      p("rollers", DARKWOOD, "wood", (s) => s.rod([-0.2, 0.04, 0], [0.2, 0.04, 0], 0.012)),
    ],
  },
  {
    path: "assets/models/scales.glb",
    unit: scaled(0.007),
    parts: [
      p("scales", BRONZE, "metal", (s) => {
        s.rod([0, 0, 0], [0, 0.35, 0], 0.01).rod([-0.2, 0.35, 0], [0.2, 0.35, 0], 0.006);
        // Each pan hangs by one thin three-sided rod that ends at 0.15, inside the pan's height of
        // 0.14 to 0.155, so the two are joined. The x values are the ends of the beam drawn above.
        for (const x of [-0.2, 0.2])
          s.rod([x, 0.35, 0], [x, 0.15, 0], 0.002, 0.002, 3).cyl([x, 0.14, 0], 0.015, 0.07, 0.08, 8);
      }),
    ],
  },
  {
    path: "assets/models/money.glb",
    unit: scaled(0.012),
    parts: [p("money", 0xb8a060, "metal", (s) => heap(s, 0, 0.08, 0.012, 12, "money"))],
  },
  {
    path: "assets/models/moneychest.glb",
    unit: scaled(0.015),
    parts: [
      p("moneychest", DARKWOOD, "wood", (s) => s.box([0, 0, 0], [0.5, 0.3, 0.35])),
      p("bronze", BRONZE, "metal", (s) =>
        s.box([0, 0.3, 0], [0.52, 0.04, 0.37]).box([0, 0.1, 0.17], [0.08, 0.1, 0.03]),
      ),
    ],
  },
  {
    path: "assets/models/donationchest.glb",
    unit: scaled(0.012),
    parts: [
      p("donationchest", DARKWOOD, "wood", (s) => s.box([0, 0, 0], [0.5, 0.6, 0.5])),
      p("bronze", BRONZE, "metal", (s) => s.cyl([0, 0.6, 0], 0.35, 0.22, 0.04, 8)),
    ],
  },
  {
    path: "assets/models/knife.glb",
    unit: HAND,
    parts: [
      p("knifehandle", DARKWOOD, "wood", (s) => s.rod([0, 0, 0], [0, 0, 0.1], 0.012)),
      p("gold", SILVER, "metal", (s) => s.cbox([0, 0, 0.2], [0.005, 0.03, 0.2])),
    ],
  },
  {
    path: "assets/models/spear.glb",
    unit: HAND,
    parts: [
      p("shaft", DARKWOOD, "wood", (s) => s.rod([0, -1.0, 0], [0, 1.1, 0], 0.015)),
      p("head", IRON, "metal", (s) => s.rod([0, 1.1, 0], [0, 1.35, 0], 0.03, 0.002, 4)),
    ],
  },

  // ---- music
  {
    path: "assets/models/shofar.glb",
    unit: HAND,
    parts: [
      p("shofar", 0xc8b088, "clay", (s) =>
        s.rod([0, 0, 0], [0, 0.1, 0.25], 0.012, 0.03, 6).rod([0, 0.1, 0.25], [0, 0.22, 0.38], 0.03, 0.045, 6),
      ),
    ],
  },
  {
    path: "assets/models/flute.glb",
    unit: HAND,
    parts: [p("flute", STRAW, "wood", (s) => s.rod([0, 0, 0], [0, 0, 0.32], 0.012))],
  },
  {
    path: "assets/models/lyre.glb",
    unit: HAND * 10,
    parts: [
      p("lyre", WOOD, "wood", (s) => {
        // The arms start at 0.1, inside the body, which is 0.12 high, and spread from 0.12 to
        // 0.16. The crossbar at 0.52 meets them just below their ends at 0.55.
        s.box([0, 0, 0], [0.3, 0.12, 0.06])
          .rod([-0.12, 0.1, 0], [-0.16, 0.55, 0], 0.02)
          .rod([0.12, 0.1, 0], [0.16, 0.55, 0], 0.02)
          .rod([-0.2, 0.52, 0], [0.2, 0.52, 0], 0.018);
      }),
      p("strings", LINEN, "plain", (s) => {
        // Seven strings fan out slightly, 0.03 apart at the foot and 0.033 at the top. They lie at
        // z 0.035, just in front of the body's face at 0.03, where they would otherwise be buried.
        for (let i = 0; i < 7; i++)
          s.rod([-0.09 + i * 0.03, 0.1, 0.035], [-0.1 + i * 0.033, 0.5, 0.035], 0.002, 0.002, 3);
      }),
    ],
  },
  {
    path: "assets/models/trumpet.glb",
    unit: HAND,
    parts: [
      p("trumpet", SILVER, "metal", (s) =>
        s.rod([0, 0, 0], [0, 0, 0.45], 0.01, 0.012, 6).rod([0, 0, 0.45], [0, 0, 0.55], 0.012, 0.05, 8),
      ),
    ],
  },

  // ---- the Temple
  {
    // 8.5 m drawn 0.57 world units tall at the template's own scale: the porticoes' roofs rest on it, the
    // Royal Stoa's storeys at its scales 1.4 and 1.3, the pools' colonnades at 0.4. Few faces, for the
    // hundreds of instances the courts place.
    path: "assets/models/column.glb",
    unit: 8.5 / 0.57,
    parts: [
      p("columnbase", LIME, "stone", (s) => s.box([0, 0, 0], [1.3, 0.45, 1.3])),
      p("columnshaft", 0xe0d8c4, "stone", (s) => s.cyl([0, 0.45, 0], 7.65, 0.5, 0.43, 8)),
      p("columncapital", LIME, "stone", (s) => s.box([0, 8.1, 0], [1.4, 0.4, 1.4])),
    ],
  },
  {
    path: "assets/models/pillar.glb",
    unit: scaled(0.035),
    parts: [
      p("pillar", LIME, "stone", (s) =>
        s.cyl([0, 0, 0], 1.6, 0.12, 0.11, 8).box([0, 1.6, 0], [0.5, 0.06, 0.1]),
      ),
      p("hooks", IRON, "metal", (s) =>
        s.rod([0.2, 1.55, 0], [0.2, 1.45, 0.05], 0.01).rod([-0.2, 1.55, 0], [-0.2, 1.45, 0.05], 0.01),
      ),
      p("carcass", MEAT, "food", (s) => s.ball([0, 1.05, 0.08], [0.18, 0.4, 0.12], 8, 5)),
    ],
  },
  {
    path: "assets/models/ring.glb",
    unit: scaled(0.0015),
    parts: [
      p("ring", BRONZE, "metal", (s) =>
        s.cyl([0, 0, 0], 0.04, 0.12, 0.12, 10).cyl([0, 0.04, 0], 0.05, 0.09, 0.09, 10),
      ),
    ],
  },
  {
    path: "assets/models/chain.glb",
    unit: scaled(0.6),
    parts: [
      p("gold", GOLD, "metal", (s) => {
        // Links 0.6 long at steps of 0.66 leave a gap of 0.06 between them, and the centres go
        // from 8 down to 0.74. Each second link is turned a quarter so that the row looks like a
        // chain and not a strip.
        for (let i = 0; i < 12; i++) s.cbox([0, 8 - i * 0.66, 0], [0.08, 0.6, 0.02], [0, i % 2 ? 90 : 0, 0]);
      }),
    ],
  },
  {
    path: "assets/models/grapevine.glb",
    unit: scaled(0.18),
    parts: [
      p("vine", GOLD, "metal", (s) => s.rod([-3, 3, 0], [3, 3, 0], 0.08, 0.08, 6)),
      p("grapes", 0xc8a030, "food", (s) => {
        // Nine bunches hang along the pole, and the remainder makes their heights repeat as 2.6,
        // 2.5 and 2.4 so that they do not form a straight line.
        for (let i = 0; i < 9; i++)
          s.ball([-2.7 + i * 0.68, 2.6 - (i % 3) * 0.1, 0], [0.22, 0.38, 0.22], 6, 4);
      }),
      p("leaves", 0xb89028, "metal", (s) => {
        // Each leaf is turned 30 degrees further than the one before, so one plain box gives
        // leaves that lie at different angles.
        for (let i = 0; i < 8; i++) s.cbox([-2.4 + i * 0.7, 3.2, 0.05], [0.4, 0.35, 0.03], [0, 0, i * 30]);
      }),
    ],
  },
  {
    path: "assets/models/curtain.glb",
    unit: [scaled(0.3), scaled(0.6), scaled(0.6)],
    parts: [
      p("gold", GOLD, "metal", (s) => s.rod([-5.4, 20, 0], [5.4, 20, 0], 0.12)),
      own(
        "curtain",
        0x6a3a8a,
        "cloth",
        (s) => {
          // Ten strips one unit apart cover x from about -5 to 5. Each is 1.02 wide, so neighbours
          // overlap by 0.02 and no light shows between them, and the step of 0.15 in z on odd
          // strips makes the folds. They hang from the rail at 20 down to 0.
          for (let i = 0; i < 10; i++) s.cbox([-4.5 + i, 10, (i % 2) * 0.15], [1.02, 20, 0.04]);
        },
        "curtainweave",
      ),
    ],
  },
  {
    // The page turns it to heading 180, which leaves its front (+z) facing south: the ramp comes down
    // that side, and its top and ramp meet the world's floors over them (2.1 m up, 20 m of ramp),
    // the ramp's top a little under the world's so that the walked floor is the one seen.
    path: "assets/models/altargreat.glb",
    unit: scaled(0.9),
    parts: [
      p("altargreat", 0xc8bca0, "stone", (s) =>
        s.box([0, 0, 0], [16, 0.6, 16]).box([0, 0.6, 0], [15, 1.0, 15]).box([0, 1.6, 0], [13, 0.5, 13]),
      ),
      p("horns", 0xc8bca0, "stone", (s) => {
        // The horns stand on the third tier, whose top is 1.6 + 0.5 = 2.1. Centred at 6.2 and 0.6
        // wide, they end at 6.5, flush with the edge of that 13-unit tier.
        for (const x of [-6.2, 6.2]) for (const z of [-6.2, 6.2]) s.box([x, 2.1, z], [0.6, 0.6, 0.6]);
      }),
      p("altarramp", 0xbcb094, "stone", (s) => s.cbox([-0.42, 0.52, 17.27], [6.3, 1.0, 20.06], [6.01, 0, 0])),
      p("embers", EMBER, "ember", (s) => s.box([0, 2.1, 0], [4, 0.2, 4])),
      // the bronze grating round the altar's middle, which the Temple gives the page's bronze
      p("gold", BRONZE, "metal", (s) => s.box([0, 0.9, 0], [15.3, 0.4, 15.3])),
    ],
  },
  {
    path: "assets/models/shewbread.glb",
    unit: scaled(0.03),
    parts: [
      p("gold", GOLD, "metal", (s) => {
        s.box([0, 0.7, 0], [1, 0.05, 0.5]);
        legs(s, 0.95, 0.45, 0.7, 0.05);
      }),
      p("shewbread", BREAD, "food", (s) => {
        // Two stacks of six make twelve loaves. The first pair lies at 0.75, the upper face of the
        // table top, and the step of 0.06 for loaves 0.05 thick leaves a thin line between the
        // layers.
        for (let i = 0; i < 6; i++)
          s.box([-0.25, 0.75 + i * 0.06, 0], [0.4, 0.05, 0.2]).box(
            [0.25, 0.75 + i * 0.06, 0],
            [0.4, 0.05, 0.2],
          );
      }),
    ],
  },
  {
    path: "assets/models/laver.glb",
    unit: scaled(0.02),
    parts: [
      p("laver", BRONZE, "metal", (s) =>
        s.cyl([0, 0, 0], 0.8, 0.3, 0.2, 10).cyl([0, 0.8, 0], 0.5, 0.5, 0.8, 12),
      ),
      p("spouts", BRONZE, "metal", (s) => {
        for (let i = 0; i < 6; i++) {
          const a = (i / 6) * Math.PI * 2;
          // The basin widens from 0.5 at height 0.8 to 0.8 at 1.3, so at height 1 its wall is at
          // about 0.62. A spout starting at 0.6 therefore begins just inside the wall and slopes
          // down and out from it.
          s.rod(
            [Math.cos(a) * 0.6, 1, Math.sin(a) * 0.6],
            [Math.cos(a) * 0.8, 0.95, Math.sin(a) * 0.8],
            0.03,
          );
        }
      }),
    ],
  },
  {
    path: "assets/models/saltpile.glb",
    unit: scaled(0.012),
    parts: [p("saltpile", 0xf0ece4, "stone", (s) => s.cyl([0, 0, 0], 0.3, 0.4, 0.05, 10))],
  },
  {
    path: "assets/models/firepan.glb",
    unit: scaled(0.01),
    parts: [
      p("firepan", SILVER, "metal", (s) =>
        s.box([0, 0, 0.15], [0.2, 0.05, 0.25]).rod([0, 0.02, 0], [0, 0.02, -0.25], 0.01),
      ),
      p("ash", ASH, "stone", (s) => s.box([0, 0.04, 0.15], [0.17, 0.02, 0.22])),
    ],
  },
  {
    path: "assets/models/vesselbazichtamid.glb",
    unit: HAND,
    parts: [p("bazich", SILVER, "metal", (s) => s.cyl([0, 0, 0], 0.04, 0.06, 0.09, 10))],
  },
  {
    path: "assets/models/vesselbowl.glb",
    unit: HAND,
    parts: [
      p("gold", GOLD, "metal", (s) => s.cyl([0, 0, 0], 0.08, 0.07, 0.14, 10)),
      p("flour", 0xf0e8d8, "food", (s) => s.ball([0, 0.07, 0], [0.12, 0.03, 0.12], 8, 3)),
    ],
  },
  {
    path: "assets/models/vesseltray.glb",
    unit: HAND,
    parts: [
      p("gold", GOLD, "metal", (s) => s.cyl([0, 0, 0], 0.03, 0.2, 0.22, 12)),
      p("showbread", BREAD, "food", (s) => s.box([0, 0.03, 0], [0.28, 0.05, 0.14])),
    ],
  },
  {
    path: "assets/models/vesselpitcher.glb",
    unit: HAND,
    parts: [
      p("vesselpitcher", GOLD, "metal", (s) =>
        s.ball([0, 0.1, 0], [0.08, 0.1, 0.08], 8, 5).cyl([0, 0.18, 0], 0.08, 0.035, 0.05),
      ),
    ],
  },
  {
    // one leaf of the Nicanor gate, bronze with gilded palms on both faces
    path: "assets/models/doornicanor.glb",
    unit: scaled(1),
    parts: [
      p("door", BRONZE, "metal", (s) => s.box([0, 0, -1.52], [0.3, 10, 3])),
      p("palm", GOLD, "metal", (s) => {
        // The leaf is 0.3 thick, so its faces are at 0.15 to either side. Gilding 0.05 thick
        // centred at 0.17 sinks slightly into the bronze and stands out by about 0.045.
        for (const x of [0.17, -0.17]) {
          s.cbox([x, 5, -1.52], [0.05, 6, 0.3]);
          // Two strips at the same place, tilted 30 degrees to opposite sides, cross near the top
          // of the trunk as its fronds.
          s.cbox([x, 7, -1.52], [0.05, 0.2, 1.6], [30, 0, 0]).cbox(
            [x, 7, -1.52],
            [0.05, 0.2, 1.6],
            [-30, 0, 0],
          );
        }
      }),
    ],
  },
  {
    path: "assets/models/menorah.glb",
    unit: scaled(0.02),
    parts: [
      p("menorah", GOLD, "metal", (s) => {
        s.cyl([0, 0, 0], 0.15, 0.35, 0.25, 3).rod([0, 0.15, 0], [0, 1.6, 0], 0.04);
        for (let i = 1; i <= 3; i++) {
          // The branches end 0.22, 0.44 and 0.66 from the shaft, the same spacing as the cups and
          // the flames use. A change to 0.22 has to be made in all three loops.
          const r = i * 0.22;
          for (const side of [-1, 1]) {
            // Two straight rods stand in for a curved arm. For r = 0.66 the arm leaves the shaft
            // at 0.94, bends at 0.462 out and about 1.40 up, and ends below its cup at 0.66 out
            // and 1.6 up. The wider the arm, the lower it leaves the shaft, so the arms nest
            // without crossing.
            s.rod([0, 1.6 - r, 0], [side * r * 0.7, 1.6 - r * 0.3, 0], 0.03).rod(
              [side * r * 0.7, 1.6 - r * 0.3, 0],
              [side * r, 1.6, 0],
              0.03,
            );
          }
        }
        // Counting from -3 to 3 gives seven cups, with 0 falling on the central shaft, which also
        // ends at 1.6.
        for (let i = -3; i <= 3; i++) s.cyl([i * 0.22, 1.6, 0], 0.05, 0.05, 0.06, 6);
      }),
      {
        ...flameParts("flamepng", 1.65, 0.12),
        // Coming after the spread, this replaces the draw that flameParts made and keeps its name,
        // colour and texture. The positions are therefore set here: cards 0.12 tall centred at
        // 1.71 have their foot at 1.65, the top of the cups.
        draw: (s) => {
          for (let i = -3; i <= 3; i++) {
            s.card([i * 0.22, 1.71, 0], 0.06, 0.12);
            s.card([i * 0.22, 1.71, 0], 0.06, 0.12, [0, 90, 0]);
          }
        },
      },
    ],
  },
  {
    path: "assets/models/lampbronze.glb",
    unit: scaled(0.01),
    parts: [
      p("lamp", BRONZE, "metal", (s) =>
        s.ball([0, 0.03, 0], [0.07, 0.03, 0.09], 8, 4).rod([0, 0.03, 0.07], [0, 0.045, 0.13], 0.015),
      ),
      flameParts("flamepng", 0.05, 0.07),
    ],
  },
  ...(
    [
      ["sheephead", FAT, (s: Shapes) => s.ball([0, 0.1, 0], [0.09, 0.1, 0.14], 8, 5)],
      ["sheepleg", MEAT, (s: Shapes) => s.rod([0, 0, 0], [0, 0.5, 0], 0.06, 0.025, 6)],
      ["meatfrontleg", MEAT, (s: Shapes) => s.rod([0, 0, 0], [0, 0.45, 0.05], 0.07, 0.03, 6)],
      ["meatchunk", MEAT, (s: Shapes) => s.ball([0, 0.06, 0], [0.1, 0.06, 0.08], 6, 4)],
      ["rib", MEAT, (s: Shapes) => s.box([0, 0, 0], [0.3, 0.04, 0.18])],
      ["intestines", 0xc87a6a, (s: Shapes) => s.ball([0, 0.06, 0], [0.12, 0.06, 0.12], 8, 4)],
      ["shank", MEAT, (s: Shapes) => s.rod([0, 0, 0], [0, 0.3, 0], 0.05, 0.03, 6)],
    ] as const
  ).map(([name, colour, draw]) => ({
    path: `assets/models/meat/${name}.glb`,
    unit: scaled(0.00065),
    parts: [
      p(name, colour, "food", draw),
      p(`${name}fat`, FAT, "food", (s) => s.ball([0.01, 0.08, 0.02], 0.035, 5, 3)),
    ],
  })),

  // ---- the areas' own models
  {
    path: "assets/models/altar.glb",
    unit: scaled(0.03),
    parts: [
      p("altar", GOLD, "metal", (s) => s.box([0, 0, 0], [0.5, 1, 0.5]).box([0, 1, 0], [0.56, 0.06, 0.56])),
      p("embers", EMBER, "ember", (s) => s.box([0, 1.06, 0], [0.35, 0.04, 0.35])),
    ],
  },
  {
    path: "assets/models/lampstand.glb",
    unit: scaled(1),
    parts: [
      p("gold", GOLD, "metal", (s) => s.cyl([0, 0, 0], 26, 0.6, 0.35, 8)),
      p("bowls", GOLD, "metal", (s) => {
        // Four bowls stand a quarter turn apart at 1.2 from the axis, level with the top of the
        // shaft at 26.
        for (let i = 0; i < 4; i++)
          s.cyl([Math.cos((i * Math.PI) / 2) * 1.2, 26, Math.sin((i * Math.PI) / 2) * 1.2], 0.6, 0.4, 0.7, 8);
        // Two crossed beams reach 1.5 from the axis and rise to 26.1, so they pass under the bowls
        // and slightly into them. Without them the bowls would float beside the shaft.
        s.box([0, 25.8, 0], [3, 0.3, 0.3]).box([0, 25.8, 0], [0.3, 0.3, 3]);
      }),
      p("ladderlampstand", WOOD, "wood", (s) => s.cbox([0, 13, 1.2], [0.8, 26, 0.1], [-3, 0, 0])),
    ],
  },
  {
    path: "assets/models/vesselspoon.glb",
    unit: HAND,
    parts: [
      p("vesselspoon", GOLD, "metal", (s) =>
        s.cyl([0, 0, 0], 0.03, 0.05, 0.07, 8).rod([0, 0.02, -0.06], [0, 0.03, -0.25], 0.008),
      ),
    ],
  },
  {
    path: "assets/models/vesselbazichketoret.glb",
    unit: HAND,
    parts: [
      p("bazichketoret", GOLD, "metal", (s) => s.cyl([0, 0, 0], 0.04, 0.06, 0.09, 10)),
      p("ketoret", 0x6a4a3a, "food", (s) => s.ball([0, 0.04, 0], [0.07, 0.02, 0.07], 6, 3)),
    ],
  },
  {
    path: "assets/models/hearth.glb",
    unit: scaled(0.04),
    parts: [
      p("hearthstones", STONE, "stone", (s) =>
        s.box([0, 0, 0], [1.6, 0.3, 1.2]).box([0, 0.3, -0.5], [1.6, 0.6, 0.2]),
      ),
      p("embers", EMBER, "ember", (s) => s.box([0, 0.3, 0.05], [1.2, 0.08, 0.8])),
      p("logs", DARKWOOD, "wood", (s) =>
        s.rod([-0.5, 0.4, 0], [0.5, 0.45, 0.1], 0.07).rod([-0.4, 0.42, 0.25], [0.45, 0.4, -0.1], 0.06),
      ),
    ],
  },
  {
    path: "assets/models/brazier.glb",
    unit: scaled(0.013),
    parts: [
      p("brazier", BRONZE, "metal", (s) =>
        s.cyl([0, 0.3, 0], 0.3, 0.25, 0.45, 10).cyl([0, 0, 0], 0.3, 0.08, 0.08, 6),
      ),
      p("braziercoals", EMBER, "ember", (s) => s.cyl([0, 0.55, 0], 0.04, 0.4, 0.4, 10)),
    ],
  },
  {
    path: "assets/models/ropehanging.glb",
    unit: [scaled(0.004), scaled(0.0035), scaled(0.005)],
    parts: [
      p("ropehanging", ROPE, "straw", (s) =>
        s.rod([0, 0, 0], [0, 3, 0], 0.02, 0.02, 5).ball([0, 0.05, 0], 0.05, 5, 3),
      ),
    ],
  },
  {
    path: "assets/models/slabkey.glb",
    unit: scaled(0.015),
    parts: [
      p("slab", STONE, "stone", (s) => s.box([0, 0, 0], [0.6, 0.08, 0.6])),
      p("ring", IRON, "metal", (s) =>
        s.rod([-0.08, 0.08, 0], [0.08, 0.08, 0], 0.02).cbox([0, 0.12, 0], [0.16, 0.08, 0.02]),
      ),
    ],
  },
  {
    path: "assets/models/key.glb",
    unit: HAND * 7,
    parts: [
      p("key", IRON, "metal", (s) =>
        s
          .rod([0, 0, 0], [0, 0, 0.22], 0.008)
          .cbox([0, 0, -0.03], [0.06, 0.01, 0.06])
          .cbox([0, -0.015, 0.2], [0.01, 0.03, 0.04]),
      ),
    ],
  },
  {
    path: "assets/models/vesselmizrak.glb",
    unit: HAND,
    parts: [
      p("gold", GOLD, "metal", (s) =>
        s.cyl([0, 0, 0], 0.1, 0.05, 0.15, 10).cyl([0, -0.05, 0], 0.05, 0.03, 0.05, 6),
      ),
      p("blood", 0x6a0a0a, "plain", (s) => s.cyl([0, 0.08, 0], 0.005, 0.13, 0.13, 10)),
    ],
  },
  {
    path: "assets/models/weights.glb",
    unit: scaled(0.003),
    parts: [
      p("weights", BASALT, "stone", (s) => {
        // The weights grow with i in both height and width, from 0.03 to 0.06 tall. The largest
        // two have radii of 0.032 and 0.038, which together stay below the 0.08 spacing, so the
        // row does not touch.
        for (let i = 0; i < 4; i++)
          s.cyl([-0.12 + i * 0.08, 0, 0], 0.03 + i * 0.01, 0.02 + i * 0.006, 0.015 + i * 0.005, 6);
      }),
    ],
  },
  {
    path: "assets/models/cheese.glb",
    unit: scaled(0.002),
    parts: [
      p("cheese", 0xf0e8c8, "food", (s) =>
        s.cyl([0, 0, 0], 0.06, 0.1, 0.1, 8).ball([0.18, 0.04, 0], [0.06, 0.04, 0.06], 6, 3),
      ),
    ],
  },
  {
    path: "assets/models/tomb.glb",
    unit: scaled(0.1),
    parts: [
      p("tomb", LIME, "stone", (s) => s.box([0, 0, 0], [3, 2.5, 3])),
      p("tombdoor", 0x2a2420, "stone", (s) => s.box([0, 0, 1.5], [0.8, 1.2, 0.05])),
      p("rollingstone", STONE, "stone", (s) => s.rod([1.1, 0.7, 1.6], [1.1, 0.7, 1.85], 0.7, 0.7, 10)),
    ],
  },
  {
    path: "assets/models/tomb2.glb",
    unit: scaled(0.135),
    parts: [
      p("tomb2", LIME, "stone", (s) => s.box([0, 0, 0], [4, 3, 4])),
      p("tomb2door", 0x2a2420, "stone", (s) => s.box([0, 0, 2], [1, 1.5, 0.05])),
      // The parts the Mount of Olives' tombs leave off one by one, so that each looks its own.
      p("topleft", LIME, "stone", (s) => s.box([-0.85, 3, 0], [1.7, 0.4, 3.4])),
      p("topright", LIME, "stone", (s) => s.box([0.85, 3, 0], [1.7, 0.4, 3.4])),
      p("back", STONE, "stone", (s) => s.box([0, 0, -2.6], [3.2, 2.2, 1.2])),
      p("bottomleft", STONE, "stone", (s) => s.box([-1.4, 0, 2.45], [1.2, 0.5, 0.9])),
    ],
  },
  {
    path: "assets/models/tombabsalom.glb",
    unit: scaled(0.35),
    parts: [
      p("tombabsalom", LIME, "stone", (s) =>
        s.box([0, 0, 0], [6.8, 6.5, 6.8]).box([0, 6.5, 0], [6.2, 1, 6.2]).cyl([0, 7.5, 0], 2, 3, 3, 12),
      ),
      p("tombabsalomcone", STONE, "stone", (s) => s.cyl([0, 9.5, 0], 6.5, 2.9, 0.2, 12)),
    ],
  },
];

/** Texture files that scripts put on props; each shows the colour of what it stands for. */
export function propTextures(): Map<string, Uint8Array> {
  // Keyed by output path, so a path given twice would keep the later picture.
  const out = new Map<string, Uint8Array>();
  const jpg = (path: string, colour: number, kind: Kind) => {
    // The seed comes from the path, so textures of one kind get different grain, and a picture
    // changes if its file is moved or renamed. A shift of 30 is the largest that stays positive,
    // as 1 << 31 is negative in JavaScript.
    const seed = Rng.for(path).int(0, 1 << 30);
    out.set(path, Raster.from(64, 64, (x, y) => paintKindTile(colour, kind, x, y, seed)).jpg(85));
  };
  jpg("assets/models/dove.jpg", 0xeeeee8, "fur");
  jpg("assets/models/basketwicker/olives.jpg", 0x6a7a2a, "food");
  jpg("assets/models/basketwicker/olivesblack.jpg", 0x2a2420, "food");
  jpg("assets/models/basketwickerdeepapples/pear.jpg", 0xb8b040, "food");
  jpg("assets/models/crate/cloak.jpg", 0x8a3a3a, "cloth");
  jpg("assets/models/crate/cloak2.jpg", 0x4a5a6a, "cloth");
  jpg("assets/models/crate/blanket.jpg", 0xbfae88, "wool");
  jpg("assets/models/crate/coriander.jpg", 0xa88a5a, "food");
  jpg("assets/models/crate/cumin.jpg", 0x8a6030, "food");
  jpg("assets/models/crate/garlic.jpg", 0xe8e0d0, "food");
  jpg("assets/models/crate/hyssop.jpg", 0x5a7a4a, "leaf");
  jpg("assets/models/crate/mint.jpg", 0x4a8a3a, "leaf");
  jpg("assets/models/crate/salt.jpg", 0xf4f2ec, "stone");
  // Paints leaves with clear gaps between them, which is why the result is a PNG: a JPEG cannot
  // hold alpha. Without a bulb colour the picture has leaves alone.
  const leafy = (path: string, colour: number, bulb?: number) => {
    const seed = Rng.for(path).int(0, 1 << 30);
    out.set(
      path,
      Raster.from(64, 64, (x, y) => {
        const n = fractalNoise(x / 6, y / 6, 16, 2, seed);
        // This test must come before the leaf test, since any n above 0.62 also passes 0.42 and
        // would be painted as leaf. Comparing with undefined, and not for truth, lets black, which
        // is 0, serve as a bulb colour.
        if (bulb !== undefined && n > 0.62) return [...shade(rgb(bulb), 0.9 + 0.2 * n), 255];
        // Noise of 0.42 or less becomes a fully clear pixel, and the leaves brighten with the
        // noise above that. At n = 0.5 the factor is 0.75 + 0.25 = 1, the plain colour.
        return n > 0.42 ? [...shade(rgb(colour), 0.75 + 0.5 * n), 255] : [0, 0, 0, 0];
      }).png(),
    );
  };
  leafy("assets/models/herbs/mint.png", 0x3a8a3a);
  leafy("assets/models/herbs/onions.png", 0x6a8a3a, 0xd8c8a8);
  // Uses the same painter as the clothes line's own card but with a different seed name, so the
  // garments differ in size as well as in colour.
  out.set(
    "assets/models/clotheshanging/clotheshanging2.png",
    clothesPng("clotheshanging2", [0x6a4a5a, 0xa8844a, 0xd8ccaa, 0x3f6a6a]),
  );
  return out;
}

/**
 * Gives one pixel of a tile as three channels with no alpha, which suits the JPEG files it is used
 * for. The same seed has to be passed for all the pixels of a picture, or the noise would not join
 * up.
 */
function paintKindTile(colour: number, kind: Kind, x: number, y: number, seed: number) {
  const n = fractalNoise(x / 4, y / 4, 16, 3, seed);
  const c = rgb(colour);
  // Makes dark specks between lighter grains: noise above 0.58 drops to 0.6 of the colour, while
  // 0.4 gives 0.85 + 0.14 = 0.99, nearly the plain colour.
  if (kind === "food") return n > 0.58 ? shade(c, 0.6) : shade(c, 0.85 + 0.35 * n);
  // The other way round from food: the peaks are the bright spots, at 1.3, and the rest stays
  // below about 0.92, so the highlights stand out clearly.
  if (kind === "leaf") return n > 0.55 ? shade(c, 1.3) : shade(c, 0.7 + 0.4 * n);
  // The remaining kinds share a gentle mottling. The parity of x + y adds or takes 0.02 in a
  // checker pattern, a fine grain that keeps smooth patches from looking flat; at n = 0.5 the
  // factor is 1.02 or 0.98.
  return shade(c, 0.85 + 0.3 * n + ((x + y) & 1 ? 0.02 : -0.02));
}
