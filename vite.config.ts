import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

/**
 * What the built app may load: scripts, workers and fonts from its own origin only, and no
 * inline script. Styles may be inline, as MUI's styling engine inserts style elements and React
 * sets style attributes. Sounds may come from data: and blob: URLs, which the audio library and
 * the sound generator use; connect-src covers the audio library fetching them.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "font-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "connect-src 'self' data: blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/**
 * The policy as a meta element right after the character set, before anything it governs. Built
 * apps only: the dev server injects inline scripts of its own.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'meander-content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) => {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error('index.html needs its charset element first');
      const policy = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
      return html.replace(charset, `${charset}\n    ${policy}`);
    },
  };
}

/**
 * The chunks a level opens with are fetched before the player picks one: with the store's code at
 * start-up, or while the level screen is shown. Marked so, the engine compiles each of their
 * functions as the chunk loads (off the interface thread where it can), not one by one on first
 * call, which is at the tap that opens the level.
 */
export const COMPILED_ON_LOAD = ['PlayScreen', 'roundState'];

function compileOnLoad(names: readonly string[]): Plugin {
  return {
    name: 'meander-compile-on-load',
    apply: 'build',
    generateBundle(_options, bundle) {
      const marked = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && names.includes(file.name)) {
          file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
          marked.add(file.name);
        }
      }
      // The chunks' names follow the code's layout: a name that matches no chunk is out of date.
      for (const name of names) if (!marked.has(name)) this.warn(`no chunk is named ${name}`);
    },
  };
}

export default defineConfig(({ command, mode }) => ({
  plugins: [
    contentSecurityPolicy(),
    compileOnLoad(COMPILED_ON_LOAD),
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
  resolve: {
    // The router's package points every bundler at its development build, warnings and all; a
    // build takes the production one beside it.
    alias:
      command === 'build'
        ? [
            {
              find: /^react-router$/,
              replacement: fileURLToPath(
                new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
              ),
            },
          ]
        : [],
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
  // What `npm start` serves on; PORT picks another port.
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173, strictPort: true },
}));
