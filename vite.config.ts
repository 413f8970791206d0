import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildEnv } from './scripts/build_env.ts';

export default defineConfig({
  plugins: [react()],
  define: { __BUILD_ENV__: JSON.stringify(buildEnv()) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', assetsInlineLimit: 0 },
});
