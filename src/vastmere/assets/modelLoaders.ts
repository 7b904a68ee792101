// The renderer's model and texture loaders, in a module of their own so that opening the pack (which
// the menu needs before it shows) does not bring three.js in: AssetPack imports this on first use.
export { LoadingManager, Texture } from "three";
export { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
export { MTLLoader } from "three/examples/jsm/loaders/MTLLoader.js";
export { OBJLoader } from "three/examples/jsm/loaders/OBJLoader.js";
export { GltfImagePlugin } from "./GltfImagePlugin";
export { PackTextureLoader } from "./PackTextureLoader";
