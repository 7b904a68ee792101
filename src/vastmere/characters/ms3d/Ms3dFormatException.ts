/** A malformed MS3D file; its text form is "Ms3dFormatException: " followed by the message. */
export class Ms3dFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Ms3dFormatException";
  }

  override toString(): string {
    return "Ms3dFormatException: " + this.message;
  }
}
