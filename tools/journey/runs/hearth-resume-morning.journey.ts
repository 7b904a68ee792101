import { resumeRuns } from "./hearthResumes";

// The priest's day resumed after tosecurity, security, terumat, opendoors, each played to the end.
resumeRuns("the priest's day resumed: morning", ["tosecurity", "security", "terumat", "opendoors"]);
