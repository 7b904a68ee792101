import { resumeRuns } from "./hearthResumes";

// The priest's day resumed after tamidlottery, getlamb, lambslaughter, each played to the end.
resumeRuns("the priest's day resumed: lamb", ["tamidlottery", "getlamb", "lambslaughter"]);
