/** The error of a set-once field read before the step that sets it; the message names the field. */
export class LateInitializationError extends Error {
  constructor(field: string, setter?: string) {
    super(
      `LateInitializationError: Field '${field}' has not been initialized.` +
        (setter ? ` It is set by ${setter}.` : ""),
    );
    this.name = "LateInitializationError";
  }
}

/**
 * Set-once fields: values that have none until a named step (a start-up stretch, an area script)
 * gives them one. Reading one earlier is a programming error whose message names the field, rather
 * than a silent empty value that fails far away.
 */
export class SetOnce {
  private readonly _values = new Map<string, unknown>();

  /**
   * Defines each name as a set-once property of `target`. `prefix` goes before the name in the
   * error ("Glob."); `setters` says, per name, which step sets it.
   */
  constructor(
    target: object,
    readonly names: readonly string[],
    opts: { prefix?: string; setters?: Readonly<Record<string, string>> } = {},
  ) {
    const values = this._values;
    const prefix = opts.prefix ?? "";
    for (const name of names) {
      Object.defineProperty(target, name, {
        configurable: true,
        enumerable: true,
        get() {
          if (!values.has(name)) throw new LateInitializationError(prefix + name, opts.setters?.[name]);
          return values.get(name);
        },
        set(v: unknown) {
          values.set(name, v);
        },
      });
    }
  }

  /** True once the field has a value. */
  isSet(name: string): boolean {
    return this._values.has(name);
  }

  /** Every field back to having no value. */
  unsetAll(): void {
    this._values.clear();
  }
}
