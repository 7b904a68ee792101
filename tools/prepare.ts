import { mkdirSync } from "node:fs";

// Brings public/assets up to date before the game is served or tested. The asset generator
// hooks in here; until it exists there is nothing to generate.
mkdirSync("public/assets", { recursive: true });
