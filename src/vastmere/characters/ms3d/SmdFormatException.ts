/** A malformed SMD text; its text form is "SmdFormatException: " followed by the message. */
export class SmdFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SmdFormatException";
  }

  override toString(): string {
    return "SmdFormatException: " + this.message;
  }
}
