import { OrthographicCamera, Scene, SRGBColorSpace, WebGLRenderer } from "three";
import { loadTextFont, TEXT_FONT_FAMILY } from "../../src/platform/fonts";
import { Sprite } from "../../src/vastmere/assets/Sprite";
import { Texture } from "../../src/vastmere/assets/Texture";
import { BLACK, WHITE } from "../../src/vastmere/assets/textDrawing";

await loadTextFont();
Texture.font = TEXT_FONT_FAMILY;

// A speech bubble with a middle tail, and the same line as a sprite in front of a red wall.
const line = "Come, follow me to the gate,";
const drawn = (await Texture.makeText(line, WHITE, BLACK, 0.5, 20, 300, {
  paddingLeft: 10,
  paddingRight: 10,
  paddingTop: 5,
  paddingBottom: 5,
  tails: ["bottomcenter"],
}))!;
// The bubble's texture is the canvas it was painted on; its pixels are read here, once, for the test.
const image = drawn.texture.image as OffscreenCanvas;
const copy = new OffscreenCanvas(image.width, image.height).getContext("2d", { willReadFrequently: true })!;
copy.drawImage(image, 0, 0);
const pixels = copy.getImageData(0, 0, image.width, image.height).data;
/** RGBA of the drawing at (x, y) from its top-left corner. */
const at = (x: number, y: number) => {
  const i = (y * image.width + x) * 4;
  return Array.from(pixels.slice(i, i + 4));
};
let whiteInText = 0;
for (let y = 5; y < image.height - 20; y++)
  for (let x = 10; x < image.width - 10; x++) if (at(x, y)[0] > 200 && at(x, y)[3] > 200) whiteInText++;

const measure = new OffscreenCanvas(1, 1).getContext("2d")!;
const widthIn = (font: string) => {
  measure.font = font;
  return measure.measureText(line).width;
};

const canvas = document.getElementById("view") as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas, preserveDrawingBuffer: true });
renderer.outputColorSpace = SRGBColorSpace;
renderer.setClearColor(0xff0000, 1);
const scene = new Scene();
const camera = new OrthographicCamera(-200, 200, 100, -100, 0.1, 100);
camera.position.set(0, 0, 10);
const sprite = (await Sprite.makeTextSprite(line, 10, 10, 300, { tails: ["bottomcenter"] }))!;
scene.add(sprite);
renderer.render(scene, camera);
const gl = renderer.getContext();
/** RGBA of the view at (x, y) from its top-left corner. */
const view = (x: number, y: number) => {
  const px = new Uint8Array(4);
  gl.readPixels(x, 199 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  return Array.from(px);
};
const [sw, sh] = [sprite.scale.x, sprite.scale.y];

(window as any).textInfo = {
  width: drawn.width,
  height: drawn.height,
  image: [image.width, image.height],
  fontLoaded: document.fonts.check(`20px ${TEXT_FONT_FAMILY}`),
  fontWidth: widthIn(`400 20px "${TEXT_FONT_FAMILY}", serif`),
  serifWidth: widthIn("400 20px serif"),
  fallbackGlyph: (() => {
    measure.font = `400 20px "${TEXT_FONT_FAMILY}", serif`;
    return measure.measureText("ḥ→").width;
  })(),
  bodyCorner: at(2, 2),
  tailTip: at(Math.floor(drawn.width / 2), Math.floor(drawn.height) - 3),
  besideTail: at(3, Math.floor(drawn.height) - 5),
  whiteInText,
  viewBody: view(Math.round(200 - sw / 2 + 3), Math.round(100 - sh / 2 + 3)),
  viewOutside: view(5, 5),
  calls: renderer.info.render.calls,
};
