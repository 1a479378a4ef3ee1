// The office console's build: a single page served by the server at /admin/.
import path from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: __dirname,
  base: '/admin/',
  plugins: [react()],
  logLevel: 'warn',
  resolve: {
    // The translation library's polyfill of a built-in every supported browser has.
    alias: { 'object.entries': path.join(__dirname, 'src/shims/object-entries.cjs') },
  },
  build: {
    outDir: path.resolve(process.env.ADMIN_OUT || path.join(__dirname, '..', 'dist-admin')),
    emptyOutDir: true,
    chunkSizeWarningLimit: 3000,
    sourcemap: false,
  },
});
