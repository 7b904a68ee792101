/** One node (bone) of an SMD file's node list. */
export class SmdNode {
  constructor(
    /** The number written on the line. */
    public id: number,
    public name: string,
    /** Parent node's number; −1 for a root. */
    public parent: number,
  ) {}
}
