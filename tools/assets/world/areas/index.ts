import type { HeightField } from "../HeightField";
import type { ObjWriter } from "../ObjWriter";
import { addLowerCity } from "./lowercity";
import { addWomensGate } from "./womensgate";

/** One area's buildings and scenery for the world model, written after the shared layout. */
export type AreaPiece = (w: ObjWriter, field: HeightField) => void;

/** The areas' own pieces of the world model, each in a module of this folder; new areas append theirs. */
export const AREA_PIECES: readonly AreaPiece[] = [addLowerCity, addWomensGate];
