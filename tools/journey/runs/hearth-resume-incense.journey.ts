import { resumeRuns } from "./hearthResumes";

// The priest's day resumed after tamid, shema, ketoret, each played to the end.
resumeRuns("the priest's day resumed: incense", ["tamid", "shema", "ketoret"]);
