import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server proxies the service and its stand-ins to a reference service on SERVICE_URL.
const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: {
    proxy: {
      '/api': service,
      '/application_api': service,
      '/v1': service,
      '/ajax': service,
      '/gview': service,
      '/gateway': service,
      '/uploads': service,
    },
  },
});
