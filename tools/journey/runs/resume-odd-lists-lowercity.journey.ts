/*
 * Takes the Lower City journey alone up from each odd stored list.
 */
import { GameStart } from "../../../src/app/menu/journey";
import { oddListRuns } from "./resumeOddLists";

oddListRuns([GameStart.lowercity]);
