/** The error of the asset-pack reader: its text form is "AssetPackException: " followed by the message. */
export class AssetPackException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AssetPackException";
  }

  override toString(): string {
    return "AssetPackException: " + this.message;
  }
}
