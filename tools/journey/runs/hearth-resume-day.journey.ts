import { resumeRuns } from "./hearthResumes";

// The priest's day resumed after each of its stages from the opened gates on, the last replaying the
// closing part.
resumeRuns("the priest's day resumed from the opened gates", [
  "opendoors",
  "tamidlottery",
  "getlamb",
  "lambslaughter",
  "tamid",
  "shema",
  "ketoret",
]);
