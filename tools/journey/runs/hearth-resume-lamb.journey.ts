import { resumeRuns } from "./hearthResumes";

// The priest's day resumed after each of its stages from the opened gates to the lamb's slaughter.
resumeRuns("the priest's day resumed from the opened gates", [
  "opendoors",
  "tamidlottery",
  "getlamb",
  "lambslaughter",
]);
