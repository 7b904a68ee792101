import { BufferGeometry, Float32BufferAttribute, Mesh, type Material, MeshBasicMaterial } from "three";

/**
 * A level-0 walk surface over world x0..x1, y0..y1 as a regular grid of `cell`-sized squares, two
 * triangles each, not indexed (as the world model's faces come), heights from `h(x, y)`.
 */
export function groundGrid(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  cell: number,
  h: (x: number, y: number) => number,
  name = "terrainshadowsurface",
  material: Material = new MeshBasicMaterial(),
): Mesh {
  const corners: number[] = [];
  const p = (x: number, y: number) => corners.push(x, h(x, y), -y);
  for (let y = y0; y < y1 - 1e-9; y += cell) {
    for (let x = x0; x < x1 - 1e-9; x += cell) {
      const xa = x;
      const xb = Math.min(x + cell, x1);
      const ya = y;
      const yb = Math.min(y + cell, y1);
      // Counter-clockwise seen from above (world x east, y north), so both face up.
      p(xa, ya);
      p(xb, ya);
      p(xb, yb);
      p(xa, ya);
      p(xb, yb);
      p(xa, yb);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute("position", new Float32BufferAttribute(corners, 3));
  const m = new Mesh(g, material);
  m.name = name;
  return m;
}
