import { resumeRuns } from "./hearthResumes";

// The priest's day resumed after the Tamid, the recitation and the incense, the last replaying the
// closing part.
resumeRuns("the priest's day resumed in the Chamber of Hewn Stone", ["tamid", "shema", "ketoret"]);
