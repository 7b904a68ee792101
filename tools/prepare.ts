import { prepareAssets } from "./prepareAssets";

// `npm run prepare-assets`: brings public/assets up to date before the game is served or tested.
console.log(await prepareAssets("public"));
