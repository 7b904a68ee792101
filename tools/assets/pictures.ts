/*
 * Paints the journey pictures, the HUD's icons, the joystick's knob and the two maps, and returns
 * them as encoded bytes keyed by asset path. Most are drawn on a Raster from back to front, so the
 * order of the drawing calls decides what stays visible. journeyPicture picks its scene by name
 * and takes its variation from an Rng made for that name; the maps turn world coordinates into
 * pixels through calibration. The knob goes through the hand-written GIF encoder instead.
 * pictureFiles and mapFiles run the painters and collect the results.
 */
import { namedSync } from "./naming";
import { fractalNoise, Rng } from "./Rng";
import { mix, Raster, type RGB, rgb, shade } from "./images";

type Scene =
  "temple" | "pools" | "hills" | "night" | "incense" | "houses" | "colonnade" | "lamps" | "wall" | "gate";

/**
 * The key is the picture's file name and also goes into its Rng key, so names that share a scene
 * can still differ in detail. A new key adds a file, since pictureFiles walks these names.
 */
const SCENES: Record<string, Scene> = {
  quorlith: "temple",
  quorlith2: "temple",
  journeys: "temple",
  roam: "temple",
  bethesda: "pools",
  siloam: "pools",
  bethphage: "hills",
  bethphage3: "hills",
  bethphage4: "hills",
  bethphage5: "hills",
  hearth: "night",
  hearth2: "night",
  hearth3: "night",
  hearth4: "night",
  ketoret: "incense",
  lowercity: "houses",
  lowercity2: "houses",
  lowercity3: "houses",
  lowercity4: "houses",
  stoa: "colonnade",
  sukkot: "lamps",
  sukkot2: "lamps",
  westernwall: "wall",
  womensgate: "gate",
  womensgate2: "gate",
  womensgate3: "gate",
  womensgate4: "gate",
};

export const PICTURE_NAMES = Object.keys(SCENES);
/**
 * Each name needs a case in hudIcon; without one the icon would stay fully transparent.
 */
export const HUD_ICONS = ["close", "donkey", "info", "location", "settings"];

const W = 512;
const H = 288;
const LIMESTONE = rgb(0xe6dcc4);
const GOLD = rgb(0xe0b040);

/** A painted scene for a journey card or loading screen: sky, hills and the place the name stands for. */
export function journeyPicture(name: string): Uint8Array {
  const scene = SCENES[name];
  // Everything below draws from this one sequence, so adding, removing or moving a call shifts the
  // values of all later ones.
  const r = Rng.for(`icons/${name}`);
  const dark = scene === "night" || scene === "lamps";
  // The order matters: for "incense" no number is drawn. A dark scene draws one, but its colours
  // are chosen by dark first.
  const dusk = scene === "incense" || r.next() < 0.2;
  const img = new Raster(W, H);
  const skyTop = dark ? rgb(0x0a1028) : dusk ? rgb(0x3a4a8a) : rgb(0x4a7ac0);
  const skyLow = dark ? rgb(0x2a2a4a) : dusk ? rgb(0xe8a060) : rgb(0xc8dcf0);
  // The gradient reaches skyLow at 70% of the height, about row 202. Below that t exceeds 1 and
  // the colour runs on past skyLow until the raster limits it.
  img.fillRect(0, 0, W, H, (_x, y) => mix(skyTop, skyLow, y / (H * 0.7)));
  if (dark)
    for (let i = 0; i < 80; i++)
      img.disc(r.range(0, W), r.range(0, H * 0.5), r.range(0.4, 1.1), rgb(0xf0f0ff), r.range(0.4, 1));
  else
    for (let i = 0; i < 5; i++) {
      const cx = r.range(0, W);
      const cy = r.range(20, 120);
      // Eight half-transparent discs make a cloud: where they overlap it turns whiter, and its rim
      // stays thin.
      for (let k = 0; k < 8; k++)
        img.disc(cx + r.range(-60, 60), cy + r.range(-10, 10), r.range(12, 28), rgb(0xffffff), 0.5);
    }
  // the far hills (the Mount of Olives) and the near ground
  const hillColour = dark ? rgb(0x1a2030) : rgb(0x8a9a6a);
  for (let x = 0; x < W; x++) {
    const h = H * 0.55 - 40 * fractalNoise(x / 160, 0.5, 8, 3, r.int(0, 999));
    img.fillRect(x, h, 1, H - h, shade(hillColour, 0.9 + 0.1 * Math.sin(x / 30)));
  }
  const ground = dark ? rgb(0x2a2420) : rgb(0xb89a6a);
  img.fillRect(0, H * 0.78, W, H * 0.22, (x, y) =>
    shade(ground, 0.85 + 0.3 * fractalNoise(x / 20, y / 20, 32, 2, 3)),
  );
  // Dims daylight colours for the dark scenes. Colours that should shine, such as flames, are
  // passed to the raster without it.
  const lit = (c: RGB) => (dark ? shade(c, 0.35) : c);

  // x is the middle, base the foot, and s scales every measure. With s = 0.9 and base 170.4 the
  // gold spikes start at about row 26, still inside the picture.
  const temple = (x: number, base: number, s: number) => {
    img.fillRect(x - 160 * s, base - 40 * s, 320 * s, 40 * s, lit(shade(LIMESTONE, 0.9)));
    img.fillRect(x - 50 * s, base - 150 * s, 100 * s, 110 * s, lit(LIMESTONE));
    img.fillRect(x - 80 * s, base - 150 * s, 160 * s, 30 * s, lit(LIMESTONE));
    img.fillRect(x - 16 * s, base - 120 * s, 32 * s, 70 * s, dark ? rgb(0x3a2a10) : rgb(0x6a4a20));
    img.fillRect(x - 80 * s, base - 154 * s, 160 * s, 5 * s, lit(GOLD));
    for (let i = -7; i <= 7; i++) img.fillRect(x + i * 10 * s, base - 160 * s, 2 * s, 7 * s, lit(GOLD));
  };
  const wall = (y: number, h: number, towers: boolean) => {
    img.fillRect(0, y - h, W, h, (x, yy) => {
      // Rows are counted from the foot, negative upwards. Each shifts its upright joints by 23,
      // half of the 46 pixel block, so joints of neighbouring rows do not line up.
      const row = Math.floor((yy - y) / 12);
      const joint = (yy - y) % 12 === 0 || (x + row * 23) % 46 === 0;
      return lit(shade(LIMESTONE, joint ? 0.7 : 0.85 + 0.1 * fractalNoise(x / 10, yy / 10, 64, 2, 4)));
    });
    // Towers stand at 40, 190, 340 and 490; the last is cut off by the right edge.
    if (towers)
      for (let tx = 40; tx < W; tx += 150) img.fillRect(tx, y - h - 30, 40, 30, lit(shade(LIMESTONE, 0.8)));
  };
  const houses = (y: number, count: number) => {
    // The houses are not sorted by depth: a later one covers an earlier one wherever they meet.
    for (let i = 0; i < count; i++) {
      const x = r.range(-20, W);
      const w = r.range(40, 90);
      const h = r.range(30, 70);
      const yy = y + r.range(-30, 30);
      img.fillRect(x, yy - h, w, h, lit(shade(rgb(0xd8c8a8), r.range(0.8, 1.05))));
      img.fillRect(x + w * 0.4, yy - h * 0.5, w * 0.18, h * 0.5, rgb(0x3a2a1a));
      if (dark) img.disc(x + w * 0.2, yy - h * 0.6, 3, rgb(0xffc060));
    }
  };
  const trees = (y: number, count: number, colour: RGB) => {
    for (let i = 0; i < count; i++) {
      const x = r.range(0, W);
      const yy = y + r.range(-10, 20);
      img.line(x, yy, x, yy - 20, 4, rgb(0x4a3a2a));
      for (let k = 0; k < 6; k++)
        img.disc(
          x + r.range(-18, 18),
          yy - 28 + r.range(-10, 10),
          r.range(8, 14),
          lit(shade(colour, r.range(0.8, 1.1))),
        );
    }
  };
  // y is the foot of the shafts. The beam lies above them and the step below y, so the whole
  // reaches from y - h - 18 to y + 8.
  const columns = (y: number, h: number) => {
    img.fillRect(0, y - h - 18, W, 18, lit(shade(LIMESTONE, 0.85)));
    for (let x = 20; x < W; x += 56) img.fillRect(x, y - h, 16, h, lit(shade(LIMESTONE, 0.95)));
    img.fillRect(0, y, W, 8, lit(shade(LIMESTONE, 0.7)));
  };
  const pool = (y: number) => {
    img.fillRect(60, y, W - 120, 50, (x, yy) =>
      shade(rgb(0x3a6a8a), 0.85 + 0.3 * fractalNoise(x / 12, yy / 4, 64, 2, 5)),
    );
    // Each step starts 8 further left and is 16 wider than the one before, which keeps all four
    // centred while they spread towards the viewer.
    for (let i = 0; i < 4; i++) img.fillRect(50 - i * 8, y - 8 + i * 14, W - 100 + i * 16, 6, lit(LIMESTONE));
  };
  const glow = (x: number, y: number, rad: number) => {
    // Twelve shrinking discs of 8% build up the light: one at the rim, eleven just outside the
    // pale core, where they cover about 60%.
    for (let k = 0; k < 12; k++) img.disc(x, y, rad * (1 - k / 12), rgb(0xffa040), 0.08);
    img.disc(x, y, rad * 0.12, rgb(0xfff0b0));
  };

  switch (scene) {
    case "temple":
      wall(H * 0.8, 60, true);
      // The temple's base is the top of the wall, 60 above the wall's foot, so it seems to stand
      // on it.
      temple(W / 2, H * 0.8 - 60, 0.9);
      break;
    case "pools":
      columns(H * 0.68, 80);
      pool(H * 0.74);
      break;
    case "hills":
      trees(H * 0.72, 14, rgb(0x7a8a5a));
      houses(H * 0.82, 4);
      break;
    case "night":
      // This fill covers the whole picture, sky and hills included, and turns the scene into a
      // room; the fire must come after it.
      img.fillRect(0, 0, W, H, (x, y) =>
        shade(rgb(0x2a1e16), 0.6 + 0.3 * fractalNoise(x / 40, y / 40, 16, 2, 6)),
      );
      glow(W / 2, H * 0.7, 220);
      img.fillRect(W / 2 - 90, H * 0.76, 180, 20, rgb(0x5a5048));
      break;
    case "incense":
      wall(H * 0.85, 200, false);
      glow(W / 2, H * 0.55, 120);
      img.fillRect(W / 2 - 40, H * 0.6, 80, 80, GOLD);
      break;
    case "houses":
      houses(H * 0.7, 12);
      houses(H * 0.85, 8);
      break;
    case "colonnade":
      columns(H * 0.85, 200);
      break;
    case "lamps":
      wall(H * 0.85, 80, false);
      for (const x of [W * 0.2, W * 0.4, W * 0.6, W * 0.8]) {
        img.fillRect(x - 4, H * 0.25, 8, H * 0.55, shade(GOLD, 0.5));
        glow(x, H * 0.25, 60);
      }
      break;
    case "wall":
      wall(H * 0.9, H * 0.75, false);
      break;
    case "gate":
      wall(H * 0.8, 120, true);
      img.fillRect(W / 2 - 45, H * 0.8 - 100, 90, 100, rgb(0x2a2018));
      // The disc's radius is half the width of the opening and its centre lies on the top edge,
      // which gives the gate a round arch.
      img.disc(W / 2, H * 0.8 - 100, 45, rgb(0x2a2018));
      break;
  }
  return img.jpg(82);
}

/** White glyphs with a dark rim on transparent ground, 64 by 64. */
export function hudIcon(name: string): Uint8Array {
  const img = new Raster(64, 64);
  const white = rgb(0xffffff);
  // Draws the whole glyph once in one colour. w is the stroke width, and the filled shapes grow
  // with it too.
  const draw = (c: RGB, w: number) => {
    switch (name) {
      case "close":
        img.line(16, 16, 48, 48, w, c);
        img.line(48, 16, 16, 48, w, c);
        break;
      case "info":
        img.disc(32, 16, w * 0.9, c);
        img.line(32, 28, 32, 50, w, c);
        break;
      case "location":
        img.disc(32, 24, 12 + w / 2, c);
        img.line(24, 32, 32, 56, w, c);
        img.line(40, 32, 32, 56, w, c);
        break;
      case "settings":
        for (let i = 0; i < 8; i++) {
          const a = (i / 8) * Math.PI * 2;
          img.line(32, 32, 32 + Math.cos(a) * 24, 32 + Math.sin(a) * 24, w + 2, c);
        }
        img.disc(32, 32, 16 + w / 3, c);
        break;
      case "donkey":
        img.line(14, 30, 44, 30, w + 8, c);
        for (const x of [17, 24, 36, 42]) img.line(x, 34, x, 54, w, c);
        img.line(44, 28, 54, 16, w + 2, c);
        img.line(52, 16, 50, 6, w - 1, c);
        img.line(12, 28, 8, 40, w - 1, c);
        break;
    }
  };
  // The dark pass must come first: the white strokes, 4 narrower, then leave a dark rim of 2 on
  // either side.
  draw(rgb(0x202020), 9);
  draw(white, 5);
  // The hole in the gear's hub comes last, or the white pass would fill it again.
  if (name === "settings") img.disc(32, 32, 7, rgb(0x202020));
  return img.png();
}

/** The HUD's map marker: a red arrow head, 40 high. */
export function markerPng(): Uint8Array {
  const img = new Raster(40, 40);
  for (let y = 0; y < 40; y++)
    for (let x = 0; x < 40; x++) {
      // A triangle that widens downwards from its tip, less a notch cut into its base from row 29
      // on. Row 6 allows 0.9 either side of 19.5, so it holds pixels 19 and 20.
      const inside =
        y > 4 &&
        y < 36 &&
        Math.abs(x - 19.5) < (y - 4) * 0.45 &&
        !(y > 28 && Math.abs(x - 19.5) < (y - 28) * 1.2);
      if (inside) img.set(x, y, [200, 30, 20, 255]);
    }
  return img.png();
}

/** The joystick's knob as a GIF (the one GIF the game reads): a soft round stone, 40 by 40. */
export function knobGif(): Uint8Array {
  const size = 40;
  // Index 0 is reserved for the transparent ground; the 63 shades from dark to light follow it.
  const palette: RGB[] = [[0, 0, 0]];
  for (let i = 1; i < 64; i++) palette.push(shade(rgb(0xe8e0d0), 0.35 + (0.65 * i) / 63));
  const pixels = new Uint8Array(size * size);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - 19.5, y - 19.5);
      // Pixels outside the stone keep the 0 of the new array, which is the transparent index.
      if (d > 19) continue;
      const light = Math.max(0, 1 - Math.hypot(x - 14, y - 13) / 28);
      // Maps the light to 1..63 and so never to the transparent index: 0 gives 1, 0.5 gives 32 and
      // 1 gives 63.
      pixels[y * size + x] = 1 + Math.min(62, Math.floor(light * 62));
    }
  return encodeGif(size, size, palette, pixels, 0);
}

/**
 * A minimal GIF89a writer. With 6-bit colour indices it emits 7-bit codes and a clear code before
 * the table would grow, so the stream is valid LZW without a dictionary.
 */
export function encodeGif(
  w: number,
  h: number,
  palette: RGB[],
  pixels: Uint8Array,
  transparent: number,
): Uint8Array {
  const bytes: number[] = [];
  // GIF stores its numbers low byte first: 40 becomes 40, 0.
  const u16 = (v: number) => bytes.push(v & 255, (v >> 8) & 255);
  for (const c of "GIF89a") bytes.push(c.charCodeAt(0));
  u16(w);
  u16(h);
  bytes.push(0xf5, 0, 0); // global table of 64 colours
  // The header promises exactly 64 colours, so a shorter palette is filled up with black and a
  // longer one is cut. Channels have to lie within 0..255, as nothing limits them here.
  for (let i = 0; i < 64; i++) {
    const c = palette[i] ?? [0, 0, 0];
    bytes.push(Math.round(c[0]), Math.round(c[1]), Math.round(c[2]));
  }
  bytes.push(0x21, 0xf9, 4, 1, 0, 0, transparent, 0); // transparency
  bytes.push(0x2c);
  u16(0);
  u16(0);
  u16(w);
  u16(h);
  bytes.push(0);
  const minCode = 6;
  bytes.push(minCode);
  // The codes 0 to 63 are the pixels themselves, 64 is clear and 65 is end. A pixel value above 63
  // would therefore be read as a command.
  const clear = 1 << minCode;
  const end = clear + 1;
  const codes: number[] = [clear];
  let sinceClear = 0;
  for (const p of pixels) {
    codes.push(p);
    // each code after the first adds a table entry; clear before the table needs 8-bit codes
    if (++sinceClear === 60) {
      // Sixty codes after a clear add 59 entries, 66 to 124, which stays below 128, where a
      // decoder would move on to 8-bit codes.
      codes.push(clear);
      sinceClear = 0;
    }
  }
  codes.push(end);
  const data: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of codes) {
    // Codes are packed from the lowest bit up. The codes 64 and 1 give 64 + 128 = 192 as the first
    // byte, and six bits wait for the next code.
    acc |= c << bits;
    bits += 7;
    while (bits >= 8) {
      data.push(acc & 255);
      acc >>= 8;
      bits -= 8;
    }
  }
  // The last bits go out as a byte padded with zeros; without this the end code could be lost.
  if (bits > 0) data.push(acc & 255);
  // A data block has a single length byte, so it holds at most 255 bytes; the 0 written afterwards
  // ends the series.
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    bytes.push(chunk.length, ...chunk);
  }
  bytes.push(0, 0x3b);
  return new Uint8Array(bytes);
}

/** Linear map from world (x east, y north) to picture pixels, from two calibration pairs. */
function calibration(
  px1: number,
  py1: number,
  wx1: number,
  wy1: number,
  px2: number,
  py2: number,
  wx2: number,
  wy2: number,
) {
  // The two points must differ in both x and y, or this divides by zero. For the city map sx is
  // about 6.4 and sy about -6.33: negative because north is up while pixel rows count down.
  const sx = (px2 - px1) / (wx2 - wx1);
  const sy = (py2 - py1) / (wy2 - wy1);
  return (x: number, y: number): [number, number] => [px1 + (x - wx1) * sx, py1 + (y - wy1) * sy];
}

/** The road from Siloam up to the Temple, as the city map draws it. */
const ROAD: [number, number][] = [
  [-11.3, -50.5],
  [-12.0, -48.0],
  [-11.8, -44.5],
  [-10.7, -40.0],
  [-9.31, -34.13],
  [-8.3, -30.0],
  [-6.86, -25.5],
  [-6.2, -21.0],
  [-5.6, -16.5],
  [-5.2, -14.4],
  [-4.5, -13.3],
  [1.66, -13.1],
];

function drawBox(
  img: Raster,
  map: (x: number, y: number) => [number, number],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  c: RGB,
  edge?: RGB,
) {
  // The north-west and south-east corners. The minimum and absolute values below make the box come
  // out right whichever way the map's axes run.
  const [ax, ay] = map(x0, y1);
  const [bx, by] = map(x1, y0);
  img.fillRect(Math.min(ax, bx), Math.min(ay, by), Math.abs(bx - ax), Math.abs(by - ay), c);
  if (edge) {
    const l = Math.min(ax, bx);
    const t = Math.min(ay, by);
    const w = Math.abs(bx - ax);
    const h = Math.abs(by - ay);
    img.fillRect(l, t, w, 2, edge);
    img.fillRect(l, t + h - 2, w, 2, edge);
    img.fillRect(l, t, 2, h, edge);
    img.fillRect(l + w - 2, t, 2, h, edge);
  }
}

const parchment = (x: number, y: number) =>
  shade(rgb(0xe8d8b0), 0.85 + 0.2 * fractalNoise(x / 60, y / 60, 64, 4, 21));

/** The city map, drawn to the calibration the game uses for it. */
export function cityMap(): Uint8Array {
  const img = Raster.from(900, 1150, parchment);
  const map = calibration(576, 379, 12.94, 59.75, 212, 1066, -43.96, -48.77);
  const wallC = rgb(0x8a6a4a);
  // valleys: Kidron to the east, the Hinnom to the south and west
  const valley = rgb(0xb8c898);
  // Steps of half a unit are about 3 pixels, far less than the discs' radius of 14, so the discs
  // merge into an even band.
  for (let y = -60; y <= 125; y += 0.5) {
    const [px, py] = map(14 + Math.sin(y / 20) * 2, y);
    img.disc(px, py, 14, valley, 0.6);
  }
  for (let x = -70; x <= 14; x += 0.5) {
    const [px, py] = map(x, -58 + Math.sin(x / 10) * 2);
    img.disc(px, py, 14, valley, 0.6);
  }
  // The nested boxes go from the largest to the smallest, since each one paints over what lies
  // beneath it.
  drawBox(img, map, -5.5, -16.2, 10.2, 6.5, rgb(0xd8ccb0), wallC); // the Temple Mount
  drawBox(img, map, 1.12, -0.41, 9.1, 2.12, rgb(0xc8b890), wallC); // the courts
  drawBox(img, map, 1.12, -0.41, 3.15, 1.1, rgb(0xe0b040)); // the Sanctuary
  drawBox(img, map, 6.5, 14.0, 9.0, 20.0, rgb(0x5a8ab0)); // Bethesda
  drawBox(img, map, -11.1, -54.31, -7.91, -51.4, rgb(0x5a8ab0)); // Siloam
  // the city wall, roughly
  const wall: [number, number][] = [
    [-5.5, 6.5],
    [-40, 10],
    [-45, -40],
    [-20, -58],
    [-8, -56],
    [-4, -30],
    [-5.5, -16.2],
  ];
  // The line is left open: it starts and ends at the two western corners of the Temple Mount's
  // box, whose edge completes the ring.
  for (let i = 0; i + 1 < wall.length; i++) {
    const [ax, ay] = map(...wall[i]);
    const [bx, by] = map(...wall[i + 1]);
    img.line(ax, ay, bx, by, 5, wallC);
  }
  for (let i = 0; i + 1 < ROAD.length; i++) {
    const [ax, ay] = map(...ROAD[i]);
    const [bx, by] = map(...ROAD[i + 1]);
    img.line(ax, ay, bx, by, 4, rgb(0xa08060));
  }
  // the north road to the Women's Gate, and Bethphage to the east
  const [nx, ny] = map(-26, 119);
  const [gx, gy] = map(-13.5, 63);
  img.line(nx, ny, gx, gy, 4, rgb(0xa08060));
  const r = Rng.for("maplarge");
  // These blocks are drawn after the wall and the road and may cover parts of both.
  for (let i = 0; i < 220; i++) {
    const [px, py] = map(r.range(-45, -6), r.range(-56, 4));
    img.fillRect(px, py, r.range(5, 12), r.range(5, 12), rgb(0xb8a07a));
  }
  for (let i = 0; i < 120; i++) {
    const [px, py] = map(r.range(18, 64), r.range(-60, 120));
    img.disc(px, py, r.range(3, 6), rgb(0x7a8a5a), 0.8);
  }
  return img.jpg(80);
}

/** The Temple map, drawn to its own calibration. */
export function templeMap(): Uint8Array {
  const img = Raster.from(1100, 720, parchment);
  const map = calibration(63, 53, 0.47, 3.48, 1061, 680, 9.06, -2);
  const wallC = rgb(0x8a6a4a);
  // The ground comes first and has no edge; the courts and chambers are drawn on top of it.
  drawBox(img, map, -0.2, -2.2, 9.5, 3.9, rgb(0xd8ccb0));
  drawBox(img, map, 5.65, -1.4, 9.1, 2.1, rgb(0xd0c4a4), wallC); // Court of Women
  drawBox(img, map, 3.15, -1.45, 5.37, 2.12, rgb(0xc8bc98), wallC); // Court of the Priests
  drawBox(img, map, 1.12, -0.41, 3.15, 1.1, rgb(0xe0c060), wallC); // the Sanctuary
  drawBox(img, map, 0.46, 2.19, 1.33, 3.39, rgb(0xc0b090), wallC); // Chamber of the Hearth
  drawBox(img, map, 4.44, -2.17, 5.3, -1.5, rgb(0xc0b090), wallC); // Hewnstone
  drawBox(img, map, 3.9, -0.3, 4.7, 0.5, rgb(0xb0a080), wallC); // the altar
  // Centres of four chambers just inside the corners of the Court of Women. Each is half a unit
  // square, about 58 by 57 pixels.
  for (const [x, y] of [
    [6.0, -1.1],
    [8.8, -1.1],
    [6.0, 1.8],
    [8.8, 1.8],
  ] as [number, number][])
    drawBox(img, map, x - 0.25, y - 0.25, x + 0.25, y + 0.25, rgb(0xb8a888), wallC);
  return img.jpg(82);
}

/** The journey pictures, the HUD's icons and the maps, by asset path. */
export function pictureFiles(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (const n of PICTURE_NAMES) {
    const path = `assets/icons/${n}.jpg`;
    // namedSync puts the path into the message if the painter throws, so a failure points to its
    // picture.
    out.set(
      path,
      namedSync(path, () => journeyPicture(n)),
    );
  }
  for (const n of HUD_ICONS) out.set(`assets/icons/${n}.png`, hudIcon(n));
  out.set("assets/icons/progressold2.gif", knobGif());
  out.set("assets/maps/marker.png", markerPng());
  return out;
}

/**
 * Draws both maps at once when called. Mind the names: maplarge.jpg is the city and map.jpg is the
 * Temple.
 */
export function mapFiles(): Map<string, Uint8Array> {
  return new Map([
    ["assets/maps/maplarge.jpg", namedSync("assets/maps/maplarge.jpg", cityMap)],
    ["assets/maps/map.jpg", namedSync("assets/maps/map.jpg", templeMap)],
  ]);
}
