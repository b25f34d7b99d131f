import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { recordBuildSettings } from './scripts/buildSettings.mjs';

// The build's time stamp for the version line; the development server leaves it unset.
if (process.argv.includes('build')) process.env.VITE_BUILD_TIME ??= new Date().toISOString();

export default defineConfig({
  plugins: [
    react(),
    recordBuildSettings(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      // The glob below already takes every built file; listing them again gives conflicting entries.
      includeManifestIcons: false,
      manifest: {
        name: 'Korvanel',
        short_name: 'Korvanel',
        description: 'Caisse et gestion du maquis',
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0E6B4E',
        background_color: '#0E6B4E',
        icons: [
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: '/icons/icon-maskable.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Each font once: every browser that runs the app reads the .woff2 files; the .woff ones
        // beside them in the style sheets are never fetched.
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,woff2,wasm,webmanifest}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        importScripts: ['push-sw.js'],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 4096 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
