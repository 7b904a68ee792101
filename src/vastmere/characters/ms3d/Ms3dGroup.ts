/** A named set of triangles drawn with one material. */
export class Ms3dGroup {
  /** The group's name. */
  name = "";
  /** Triangle numbers of the group, in file order. */
  triangleIndices: Uint16Array = new Uint16Array(0);
  /** Index into the model's materials; −1 means no material. */
  materialNumber = -1;
}
