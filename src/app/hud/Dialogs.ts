import type { VNode } from "preact";

/** One dialog on screen: what it draws, and how it ends with its result. */
export interface OpenDialog {
  readonly id: number;
  readonly render: (done: (result: unknown) => void) => VNode;
  readonly done: (result: unknown) => void;
}

/**
 * The page's modal dialogs, newest last. A dialog is shown until it ends itself with a result; the
 * dialog layer of the HUD draws what is open here, so the operations that open dialogs need no handle
 * on the screen.
 */
export class Dialogs {
  static open: OpenDialog[] = [];
  private static _listeners = new Set<() => void>();
  private static _next = 1;

  /** Shows the dialog; completes with the result it ends with. */
  static show<T>(render: (done: (result: T) => void) => VNode): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = Dialogs._next++;
      const done = (result: unknown) => {
        const i = Dialogs.open.findIndex((d) => d.id === id);
        if (i < 0) return;
        Dialogs.open.splice(i, 1);
        Dialogs._changed();
        resolve(result as T);
      };
      Dialogs.open.push({ id, render: render as OpenDialog["render"], done });
      Dialogs._changed();
    });
  }

  /** Ends the newest dialog with the result, as its own button would. */
  static closeTop(result: unknown): void {
    Dialogs.open.at(-1)?.done(result);
  }

  /** Calls `fn` whenever a dialog opens or closes; returns the unsubscribe function. */
  static subscribe(fn: () => void): () => void {
    Dialogs._listeners.add(fn);
    return () => Dialogs._listeners.delete(fn);
  }

  private static _changed(): void {
    for (const fn of Dialogs._listeners) fn();
  }
}
