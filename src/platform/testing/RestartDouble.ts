import { installRestartChannel, type RestartChannel } from "../restart";

/** A restart channel that counts its calls and succeeds, or fails with `failure` when one is set. */
export class RestartDouble implements RestartChannel {
  calls = 0;
  failure: Error | null = null;
  private _restore: () => void;

  constructor(failure: Error | null = null) {
    this.failure = failure;
    this._restore = installRestartChannel(this);
  }

  async restart(): Promise<void> {
    this.calls++;
    if (this.failure) throw this.failure;
  }

  restore(): void {
    this._restore();
  }
}
