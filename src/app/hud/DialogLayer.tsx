import { useEffect, useReducer } from "preact/hooks";
import { Dialogs } from "./Dialogs";

/** Draws the page's open dialogs, the newest on top. */
export function DialogLayer() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => Dialogs.subscribe(() => redraw(0)), []);
  return (
    <>
      {Dialogs.open.map((d) => (
        <div key={d.id}>{d.render(d.done)}</div>
      ))}
    </>
  );
}
