import { fractalNoise, Rng } from "./Rng";
import { mix, Raster, type RGB, rgb, shade } from "./images";
import type { UvRect } from "./MeshData";

/**
 * Every person texture shares one layout, so that a texture made for one mesh group (a head, the
 * clothes) also fits the whole model, and the whole-model textures fit every group.
 */
export const REGION = {
  robe: { u0: 0, v0: 0, u1: 0.5, v1: 0.5 },
  under: { u0: 0.5, v0: 0, u1: 1, v1: 0.5 },
  head: { u0: 0, v0: 0.5, u1: 0.5, v1: 1 },
  skin: { u0: 0.5, v0: 0.5, u1: 0.75, v1: 0.75 },
  shoes: { u0: 0.75, v0: 0.5, u1: 1, v1: 0.75 },
  hair: { u0: 0.5, v0: 0.75, u1: 0.75, v1: 1 },
  cover: { u0: 0.75, v0: 0.75, u1: 1, v1: 1 },
} satisfies Record<string, UvRect>;

export type RegionName = keyof typeof REGION;

/** How one person looks: the colours that an atlas paints. */
export interface Look {
  robe: RGB;
  /** The two vertical bands of a tunic (clavi), or none. */
  stripe: RGB | null;
  under: RGB;
  skin: RGB;
  hair: RGB;
  beard: boolean;
  /** Head cloth, veil or turban colour; none shows the hair. */
  cover: RGB | null;
  shoes: RGB;
}

const SIZE = 128;

export const SKINS: RGB[] = [rgb(0xc68e64), rgb(0xb07850), rgb(0x9a6642), rgb(0xd09c74), rgb(0x8a5a3a)];
export const HAIRS: RGB[] = [rgb(0x2a1c12), rgb(0x3b2616), rgb(0x1c1410), rgb(0x5a3a22), rgb(0x4a3020)];
export const GREY_HAIRS: RGB[] = [rgb(0xd8d6cc), rgb(0xb8b5aa), rgb(0x9a968c)];
/** Undyed wool and linen, and the common dyes: madder, woad, weld, walnut, and a rare purple. */
export const CLOTHS: RGB[] = [
  rgb(0xd8ccaa),
  rgb(0xbfae88),
  rgb(0x8a6a44),
  rgb(0x9a4a30),
  rgb(0x5f6f8a),
  rgb(0x6b7a3e),
  rgb(0x7a5a3a),
  rgb(0x4a5a6a),
  rgb(0xa8844a),
  rgb(0x6a4a5a),
  rgb(0x8a3a3a),
  rgb(0x3f6a6a),
];
export const DARK_STRIPES: RGB[] = [rgb(0x3a2818), rgb(0x2d3550), rgb(0x5a2020), rgb(0x404a2a)];

/** A look drawn from a name's own random stream. */
export function randomLook(name: string, o: { female?: boolean; old?: boolean; child?: boolean } = {}): Look {
  const r = Rng.for(name);
  const robe = r.pick(CLOTHS);
  return {
    robe,
    stripe: r.next() < 0.6 ? r.pick(DARK_STRIPES) : null,
    under: r.pick(CLOTHS.slice(0, 3)),
    skin: r.pick(SKINS),
    hair: o.old ? r.pick(GREY_HAIRS) : r.pick(HAIRS),
    beard: !o.female && !o.child,
    cover: o.female ? r.pick(CLOTHS) : r.next() < 0.5 ? r.pick(CLOTHS.slice(0, 4)) : null,
    shoes: shade(rgb(0x6a4428), r.range(0.7, 1.1)),
  };
}

/** Paints a person atlas; the same look and name give the same pixels. */
export function paintAtlas(look: Look, name: string): Raster {
  const seed = Rng.for(name).int(0, 1 << 30);
  const img = new Raster(SIZE, SIZE);
  const cloth = (c: RGB, s: number) => (x: number, y: number) => {
    const weave = ((x + y) & 1) * 6 - 3;
    const n = fractalNoise(x / 8, y / 8, 16, 3, s) - 0.5;
    return shade(c, 1 + n * 0.25 + weave / 255) as RGB;
  };
  const box = (reg: UvRect) => [
    reg.u0 * SIZE,
    reg.v0 * SIZE,
    (reg.u1 - reg.u0) * SIZE,
    (reg.v1 - reg.v0) * SIZE,
  ];

  const [rx, ry, rw, rh] = box(REGION.robe);
  img.fillRect(rx, ry, rw, rh, cloth(look.robe, seed));
  if (look.stripe) {
    // the bands run down the front and the back of the garment
    for (const cu of [0.38, 0.62, 0.05, 0.95])
      img.fillRect(rx + cu * rw - 2, ry, 4, rh, cloth(look.stripe, seed + 1));
  }
  const [ux, uy, uw, uh] = box(REGION.under);
  img.fillRect(ux, uy, uw, uh, cloth(look.under, seed + 2));
  img.fillRect(ux, uy + uh * 0.45, uw, 3, shade(look.under, 0.7));

  const [sx, sy, sw, sh] = box(REGION.skin);
  img.fillRect(sx, sy, sw, sh, (x, y) =>
    shade(look.skin, 0.95 + 0.1 * fractalNoise(x / 6, y / 6, 8, 2, seed + 3)),
  );
  const [shx, shy, shw, shh] = box(REGION.shoes);
  img.fillRect(shx, shy, shw, shh, cloth(look.shoes, seed + 4));
  const [hx, hy, hw, hh] = box(REGION.hair);
  img.fillRect(hx, hy, hw, hh, (x, y) =>
    shade(look.hair, 0.8 + 0.4 * fractalNoise(x / 2, y / 10, 16, 2, seed + 5)),
  );
  const [cx, cy, cw, chh] = box(REGION.cover);
  img.fillRect(cx, cy, cw, chh, cloth(look.cover ?? look.hair, seed + 6));
  if (look.cover) img.fillRect(cx, cy + chh * 0.7, cw, 2, shade(look.cover, 0.75));

  paintHead(img, box(REGION.head), look, seed);
  return img;
}

/** The head strip: u runs round the head with the face in the middle, v from the crown down. */
function paintHead(img: Raster, [x0, y0, w, h]: number[], look: Look, seed: number): void {
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const u = x / w;
      const v = y / h;
      const back = Math.abs(u - 0.5) > 0.27;
      let c: RGB = shade(look.skin, 0.96 + 0.08 * fractalNoise(x / 5, y / 5, 8, 2, seed + 7));
      const hairLine = back ? 0.62 : 0.3;
      if (v < hairLine) c = shade(look.hair, 0.85 + 0.3 * fractalNoise(x / 2, y / 6, 32, 2, seed + 8));
      if (look.cover && v < (back ? 0.85 : 0.28)) c = shade(look.cover, 0.95 + 0.1 * ((x + y) & 1));
      if (
        look.beard &&
        !back &&
        v > 0.6 &&
        Math.abs(u - 0.5) < 0.25 &&
        !(v < 0.72 && Math.abs(u - 0.5) < 0.06)
      )
        c = mix(c, shade(look.hair, 0.9), v > 0.66 || Math.abs(u - 0.5) > 0.17 ? 1 : 0.6);
      img.set(x0 + x, y0 + y, c);
    }
  const fx = (u: number) => x0 + u * w;
  const fy = (v: number) => y0 + v * h;
  for (const du of [-0.07, 0.07]) {
    img.fillRect(fx(0.5 + du) - 2, fy(0.44) - 1, 4, 3, rgb(0xf0ece0));
    img.fillRect(fx(0.5 + du) - 1, fy(0.44) - 1, 2, 3, rgb(0x20140c));
    img.fillRect(fx(0.5 + du) - 3, fy(0.39), 6, 1, shade(look.hair, 0.7));
  }
  if (!look.beard) img.fillRect(fx(0.5) - 3, fy(0.66), 6, 1, rgb(0x8a4a3a));
}
