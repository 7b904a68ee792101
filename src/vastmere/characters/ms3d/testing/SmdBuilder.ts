/** Builds SMD texts for test fixtures and benchmark files. */

export interface SmdSpec {
  nodes: [id: number, name: string, parent: number][];
  /** Frames of the skeleton section; each bone line is the bone followed by px py pz rx ry rz. */
  frames?: { time: number; bones: number[][] }[];
  /** Each vertex is bone x y z nx ny nz u v [links bone weight ...]. */
  triangles?: { material: string; vertices: number[][] }[];
}

export class SmdBuilder {
  static text(plan: SmdSpec, eol = "\n"): string {
    const lines = ["version 1", "nodes"];
    for (const [id, name, parent] of plan.nodes) lines.push(`${id} "${name}" ${parent}`);
    lines.push("end");
    if (plan.frames) {
      lines.push("skeleton");
      for (const frame of plan.frames) {
        lines.push("time " + frame.time);
        for (const bone of frame.bones) lines.push("  " + bone.join(" "));
      }
      lines.push("end");
    }
    if (plan.triangles) {
      lines.push("triangles");
      for (const t of plan.triangles) {
        lines.push(t.material);
        for (const v of t.vertices) lines.push("  " + v.join(" "));
      }
      lines.push("end");
    }
    return lines.join(eol) + eol;
  }

  /** Two bones, two frames (the second moves only the child) and two triangles of one material. */
  static sample(): SmdSpec {
    return {
      nodes: [
        [0, "root", -1],
        [1, "Bip01 Head", 0],
      ],
      frames: [
        {
          time: 0,
          bones: [
            [0, 0, 0, 0, 0, 0, 0],
            [1, 0, 0, 1, 0, 0, 0],
          ],
        },
        { time: 1, bones: [[1, 0, 0, 1, 0.5, 0, 0]] },
      ],
      triangles: [
        {
          material: "skin.bmp",
          vertices: [
            [0, 0, 0, 0, 0, 0, 1, 0, 0],
            [1, 1, 0, 0, 0, 0, 1, 1, 0, 2, 1, 0.25, 0, 0.75],
            [1, 0, 1, 0, 0, 0, 1, 0, 1],
          ],
        },
        {
          material: "skin.bmp",
          vertices: [
            [1, 0, 1, 0, 0, 0, 1, 0, 1],
            [1, 1, 0, 0, 0, 0, 1, 1, 0],
            [1, 1, 1, 0, 0, 0, 1, 1, 1],
          ],
        },
      ],
    };
  }
}
