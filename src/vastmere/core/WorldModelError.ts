/** An error in the world model's names; it names the mesh so that the model can be mended. */
export class WorldModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WorldModelError";
  }
}
