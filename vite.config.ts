import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg', 'icons/*.png'],
      manifest: {
        name: process.env.VITE_APP_TITLE || 'Meander',
        short_name: process.env.VITE_APP_TITLE || 'Meander',
        description: 'Swipe your way through generated mazes of squares, triangles and hexagons.',
        display: 'fullscreen',
        orientation: 'any',
        background_color: '#121212',
        theme_color: '#121212',
        start_url: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,txt,mp3,webmanifest}'],
        navigateFallback: 'index.html',
        // A new version takes over at once and serves from the next load; the page itself never
        // needs code from the old precache, so nothing breaks under a running game.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Only Vite's hashed output may skip the revision check. The sounds and the instructions
        // under public/assets keep their names from one release to the next, so they need one,
        // and a file listed twice with two revisions stops the worker from precaching anything.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
  // What `npm start` serves on; PORT picks another port.
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173, strictPort: true },
}));
