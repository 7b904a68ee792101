import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { chopText } from "../../../src/vastmere/characters/chopText";

// The game's speeches of several lines, as its own sources write them, so that the sweep knows
// where a speech ends without guessing it from the pauses between lines: a speaker's lines are a
// list of texts in an area's table or at the call that says them, one speaker's entries of a
// dialogue ({0: …} / {1: …}), or one text that the game cuts into bubble lines (a table's long
// text, an asset's "text").

/** A speech of several lines, in the order they are said, and where the game writes it. */
export interface Speech {
  readonly lines: readonly string[];
  /** "src/areas/womensgate/lines.ts:28". */
  readonly where: string;
}

/** The speeches the game's sources write, and how often each text is written as a string. */
export interface SpeechTable {
  readonly speeches: readonly Speech[];
  /** Each string the sources hold, by how many times they write it. */
  readonly written: ReadonlyMap<string, number>;
}

const stringOf = (node: ts.Node): string | null =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : null;

/** The lines of a list that are said: a pause (an empty line) shows nothing. */
const said = (lines: readonly string[]) => lines.filter((l) => l.trim() !== "");

/**
 * The speeches of one source file: every list of two or more texts, each speaker's lines of every
 * dialogue (a list of entries of one numbered speaker each), and every text that bubbles cut into
 * lines.
 */
export function speechesOfSource(text: string, file: string): SpeechTable {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const speeches: Speech[] = [];
  const written = new Map<string, number>();
  const add = (lines: readonly string[], node: ts.Node) => {
    const kept = said(lines);
    if (kept.length < 2) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    speeches.push({ lines: kept, where: `${file}:${line}` });
  };
  const visit = (node: ts.Node) => {
    const s = stringOf(node);
    if (s !== null) {
      written.set(s, (written.get(s) ?? 0) + 1);
      add(chopText(s), node);
    } else if (ts.isArrayLiteralExpression(node) && node.elements.length > 0) {
      const texts = node.elements.map(stringOf);
      if (texts.every((t) => t !== null)) add(texts, node);
      else {
        const parts = dialogueParts(node.elements);
        if (parts) for (const lines of parts.values()) add(lines, node);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { speeches, written };
}

/** A dialogue's lines by speaker, when every element is an entry {n: "text"} of one speaker. */
function dialogueParts(elements: ts.NodeArray<ts.Expression>): Map<string, string[]> | null {
  const parts = new Map<string, string[]>();
  for (const e of elements) {
    const entry = ts.isObjectLiteralExpression(e) && e.properties.length === 1 ? e.properties[0] : null;
    if (!entry || !ts.isPropertyAssignment(entry)) return null;
    const name = entry.name;
    const speaker = ts.isNumericLiteral(name) || ts.isStringLiteral(name) ? name.text : null;
    const line = stringOf(entry.initializer);
    if (speaker === null || !/^\d+$/.test(speaker) || line === null) return null;
    parts.set(speaker, [...(parts.get(speaker) ?? []), line]);
  }
  return parts;
}

/** The game's source files under `dir`, its tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((f) => f.isFile() && f.name.endsWith(".ts") && !f.name.endsWith(".test.ts"))
    .map((f) => join(f.parentPath, f.name))
    .sort();
}

/**
 * The speeches of the game in the repository at `root`: its areas' and behaviours' sources, and the
 * texts of the generated assets under `assets` ("public") that are said cut into lines.
 */
export function loadSpeeches(root: string, assets: string): SpeechTable {
  const speeches: Speech[] = [];
  const written = new Map<string, number>();
  const merge = (t: SpeechTable) => {
    speeches.push(...t.speeches);
    for (const [s, n] of t.written) written.set(s, (written.get(s) ?? 0) + n);
  };
  for (const file of [...sources(join(root, "src/areas")), ...sources(join(root, "src/app"))])
    merge(speechesOfSource(readFileSync(file, "utf8"), relative(root, file)));
  const dir = join(root, assets, "assets");
  for (const name of readdirSync(dir)
    .filter((n) => n.endsWith(".json"))
    .sort()) {
    const list: unknown = JSON.parse(readFileSync(join(dir, name), "utf8"));
    if (!Array.isArray(list)) continue;
    list.forEach((item, i) => {
      const text = (item as { text?: unknown } | null)?.text;
      if (typeof text !== "string") return;
      const lines = chopText(text);
      if (lines.length >= 2) speeches.push({ lines, where: `assets/${name}[${i}]` });
    });
  }
  return { speeches, written };
}
