import { defineConfig } from "vite";
import { packSizePlugin } from "./tools/build/packSizePlugin.js";

export default defineConfig({
  // Vite's own JSX transform, pointed at Preact; no framework plugin is needed.
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [packSizePlugin()],
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 2000,
  },
  server: { host: "127.0.0.1" },
});
