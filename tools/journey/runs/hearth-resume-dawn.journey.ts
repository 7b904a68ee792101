import { resumeRuns } from "./hearthResumes";

// The priest's day resumed after each of its stages before the gates are opened.
resumeRuns("the priest's day resumed before the gates open", [
  "mikveh",
  "tolottery",
  "lottery",
  "tosecurity",
  "security",
  "terumat",
]);
