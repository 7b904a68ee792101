/**
 * A fault of the object configuration: a file that cannot be read or parsed, a value of the wrong type,
 * an unknown part type, or an object that cannot be built. The message names the entry, so that the
 * loading screen and the log point at the line to mend.
 */
export class ConfigError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ConfigError";
  }

  override toString(): string {
    return "ConfigError: " + this.message;
  }
}
