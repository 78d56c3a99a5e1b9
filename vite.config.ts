import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Relative base so dist/ can be served from the root path of any static server.
export default defineConfig({
  base: "./",
  plugins: [react()],
  publicDir: "public",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: "es" },
});
