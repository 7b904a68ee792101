import { Object3D } from "three";
import { ConfigError } from "./ConfigError";

// Type checks of the object configuration. Each fault throws one ConfigError that names the entry
// ("objects[3] "stool", part 0 (model)") and the key, so that a bad line is found at once instead of
// surfacing later as a NaN scale or a failed lookup deep inside a placement. Null counts as absent, and
// keys the engine does not read are left alone: the app keeps data of its own in the entries.

/** The configuration's asset path, among the app's asset files. */
export const CONFIG_PATH = "assets/config.json";

/** A JSON object of the configuration. */
export type ConfigMap = Record<string, any>;

type Kind =
  | "number"
  | "count"
  | "bool"
  | "string"
  | "colour"
  | "point"
  | "replacements"
  | "animations"
  | "label"
  | "function"
  | "list";

const WANT: Record<Kind, string> = {
  number: "a number",
  count: "a whole number of at least 0",
  bool: "true or false",
  string: "a text",
  colour: 'a colour text such as "#FF9933"',
  point: "a list of 2 or 3 numbers",
  replacements: "a map from texture name to texture name",
  animations: "an animation set name or a map of animations",
  label: "a text or a number",
  function: "a function",
  list: "a list",
};

/** The part types the engine builds itself; any other part carries its node in "object3d". */
export const PART_TYPES = ["sprite", "plane", "model", "actor", "pointlight", "fire"] as const;

const numbers = (...keys: string[]): Record<string, Kind> =>
  Object.fromEntries(keys.map((k) => [k, "number" as Kind]));

const COMMON_PART: Record<string, Kind> = {
  type: "string",
  ignore: "bool",
  ...numbers("s", "sx", "sy", "sz", "t", "pitch", "roll", "z", "x", "y"),
  action: "string",
  ...numbers("randomduration", "startat"),
  emissive: "colour",
  ...numbers("opacity", "shininess", "roughness"),
};

const PART_KEYS: Record<string, Record<string, Kind>> = {
  sprite: { texture: "string", ...numbers("width", "height"), ambient: "bool", randommirroru: "bool" },
  plane: {
    text: "string",
    color: "colour",
    backgroundcolor: "colour",
    ...numbers("backgroundopacity", "fontsize", "w", "width", "height"),
    texture: "string",
    ambient: "bool",
  },
  model: { filename: "string", texture: "string", texturereplace: "replacements", merge: "bool" },
  actor: {
    filename: "string",
    texture: "string",
    texturereplace: "replacements",
    castshadow: "bool",
    animations: "animations",
    shareanimations: "string",
  },
  pointlight: { color: "colour", ...numbers("intensity", "distance"), flicker: "bool", nightonly: "bool" },
  fire: {},
};

const PLACEMENT: Record<string, Kind> = {
  name: "string",
  ignore: "bool",
  p: "point",
  n: "count",
  ...numbers("rx", "ry", "rz", "l", "t", "pitch", "roll", "rt", "s", "sx", "sy", "sz", "rs"),
  action: "string",
  ...numbers("randomduration", "startat"),
};

const STATIC_ENTRY: Record<string, Kind> = { ...PLACEMENT, d: "number", normalize2world: "bool" };

const POOL_ENTRY: Record<string, Kind> = {
  ...PLACEMENT,
  marker: "bool",
  lerpopacity: "number",
  label: "label",
  callbackonvisible: "function",
  callbackonhide: "function",
};

const POOL_GROUP: Record<string, Kind> = { poolsize: "count", maxdistance: "number", positions: "list" };

/** A JSON object (not a list, not a scene node). */
export function isMap(v: unknown): v is ConfigMap {
  return v !== null && typeof v === "object" && !Array.isArray(v) && !(v instanceof Object3D);
}

function show(v: unknown): string {
  if (typeof v === "function") return "a function";
  if (v instanceof Object3D) return "a scene node";
  let s: string;
  try {
    s = JSON.stringify(v) ?? String(v);
  } catch {
    s = String(v);
  }
  return s.length > 40 ? s.slice(0, 37) + "..." : s;
}

function fits(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case "number":
      return typeof v === "number" && Number.isFinite(v);
    case "count":
      return Number.isInteger(v) && (v as number) >= 0;
    case "bool":
      return typeof v === "boolean";
    case "string":
      return typeof v === "string";
    case "colour":
      return typeof v === "string" && /^[0-9a-fA-F]{1,8}$/.test(v.replaceAll("#", ""));
    case "point":
      return (
        Array.isArray(v) &&
        (v.length === 2 || v.length === 3) &&
        v.every((c) => typeof c === "number" && Number.isFinite(c))
      );
    case "replacements":
      return isMap(v) && Object.values(v).every((t) => typeof t === "string");
    case "animations":
      return typeof v === "string" || isMap(v);
    case "label":
      return typeof v === "string" || (typeof v === "number" && Number.isFinite(v));
    case "function":
      return typeof v === "function";
    case "list":
      return Array.isArray(v);
  }
}

/** Checks the keys of `map` that `kinds` names; `required` keys must be present (not null). */
function checkKeys(
  map: ConfigMap,
  where: string,
  kinds: Record<string, Kind>,
  required: string[] = [],
): void {
  for (const key of required) {
    if (map[key] == null)
      throw new ConfigError(`${where}: "${key}" is missing; it must be ${WANT[kinds[key]]}`);
  }
  for (const key in kinds) {
    const v = map[key];
    if (v != null && !fits(kinds[key], v)) {
      throw new ConfigError(`${where}: "${key}" must be ${WANT[kinds[key]]}, not ${show(v)}`);
    }
  }
}

/** The list under `key`, written as an empty list when absent. */
function listAt(map: ConfigMap, key: string, where: string): unknown[] {
  map[key] ??= [];
  const v = map[key];
  if (!Array.isArray(v)) throw new ConfigError(`${where}: "${key}" must be a list, not ${show(v)}`);
  return v;
}

/** How a fault names an object entry, a part of it and a position entry. */
export function objectWhere(index: number | null, name: unknown): string {
  return (index === null ? "object" : `objects[${index}]`) + (typeof name === "string" ? ` "${name}"` : "");
}

export function partWhere(object: string, index: number, part: unknown): string {
  const type = isMap(part) && typeof part.type === "string" ? ` (${part.type})` : "";
  return `${object}, part ${index}${type}`;
}

export function positionWhere(list: string, index: number, entry: unknown): string {
  const name = isMap(entry) && typeof entry.name === "string" ? ` "${entry.name}"` : "";
  return `${list}[${index}]${name}`;
}

/**
 * Checks one part that is to be built. A part of a type the engine does not build must carry its scene
 * node in "object3d"; a file cannot hold one, so in the file any other type is a fault.
 */
export function checkPart(part: unknown, where: string): asserts part is ConfigMap {
  if (!isMap(part)) throw new ConfigError(`${where}: a part must be a map, not ${show(part)}`);
  checkKeys(part, where, COMMON_PART);
  const type = part.type;
  const keys = typeof type === "string" ? PART_KEYS[type] : undefined;
  if (!keys || !Object.hasOwn(PART_KEYS, type)) {
    if (part.object3d instanceof Object3D) return;
    const named = type == null ? "a part without a type" : `unknown part type ${show(type)}`;
    throw new ConfigError(
      `${where}: ${named}; the types are ${PART_TYPES.map((t) => `"${t}"`).join(", ")}, or any other with its scene node in "object3d"`,
    );
  }
  let required: string[] = [];
  if (type === "sprite" || (type === "plane" && part.text == null)) required = ["texture", "width", "height"];
  else if (type === "model" || type === "actor") required = ["filename"];
  checkKeys(part, where, keys, required);
}

/** Checks an object entry: its name and, unless it is ignored, each part that is not ignored. */
export function checkObjectEntry(entry: unknown, where: string): asserts entry is ConfigMap {
  if (!isMap(entry)) throw new ConfigError(`${where}: an object entry must be a map, not ${show(entry)}`);
  checkKeys(entry, where, { name: "string", ignore: "bool" }, ["name"]);
  if (entry.ignore === true) return;
  const parts = entry.object;
  if (!Array.isArray(parts))
    throw new ConfigError(`${where}: "object" must be a list of parts, not ${show(parts)}`);
  parts.forEach((part, i) => {
    if (isMap(part) && part.ignore === true) return;
    checkPart(part, partWhere(where, i, part));
  });
}

/** Checks a static position entry. */
export function checkStaticEntry(entry: unknown, where: string): asserts entry is ConfigMap {
  if (!isMap(entry)) throw new ConfigError(`${where}: a position entry must be a map, not ${show(entry)}`);
  if (entry.ignore === true) return;
  checkKeys(entry, where, STATIC_ENTRY, ["name", "p"]);
}

/** Checks a pool-position entry. */
export function checkPoolEntry(entry: unknown, where: string): asserts entry is ConfigMap {
  if (!isMap(entry)) throw new ConfigError(`${where}: a pool position must be a map, not ${show(entry)}`);
  if (entry.ignore === true) return;
  checkKeys(entry, where, POOL_ENTRY, ["name", "p"]);
}

/** Checks a pool group and its entries. */
export function checkPoolGroup(group: unknown, where: string): asserts group is ConfigMap {
  if (!isMap(group)) throw new ConfigError(`${where}: a pool group must be a map, not ${show(group)}`);
  checkKeys(group, where, POOL_GROUP, ["poolsize", "positions"]);
  (group.positions as unknown[]).forEach((e, i) => {
    checkPoolEntry(e, positionWhere(`${where}.positions`, i, e));
  });
}

/**
 * Checks a whole parsed document and fills in the lists the engine and the page append to ("objects",
 * "positions"."staticpositions") when they are absent.
 */
export function checkDocument(doc: unknown, file: string = CONFIG_PATH): asserts doc is ConfigMap {
  if (!isMap(doc))
    throw new ConfigError(`${file}: the configuration must be a JSON object, not ${show(doc)}`);
  listAt(doc, "objects", file).forEach((e, i) => {
    checkObjectEntry(e, `${file}: ${objectWhere(i, isMap(e) ? e.name : null)}`);
  });
  doc.positions ??= {};
  const positions = doc.positions;
  if (!isMap(positions)) throw new ConfigError(`${file}: "positions" must be a map, not ${show(positions)}`);
  const where = `${file}: positions`;
  listAt(positions, "staticpositions", where).forEach((e, i) => {
    checkStaticEntry(e, `${file}: ${positionWhere("positions.staticpositions", i, e)}`);
  });
  const groups = positions.poolpositions;
  if (groups != null) {
    if (!Array.isArray(groups))
      throw new ConfigError(`${where}: "poolpositions" must be a list, not ${show(groups)}`);
    groups.forEach((g, i) => {
      checkPoolGroup(g, `${file}: positions.poolpositions[${i}]`);
    });
  }
  const sets = doc.actoranimations;
  if (sets != null && !isMap(sets)) {
    throw new ConfigError(`${file}: "actoranimations" must be a map of animation sets, not ${show(sets)}`);
  }
}
