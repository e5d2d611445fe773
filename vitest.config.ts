/*
 * Configures Vitest to run src and mock-server tests alike in jsdom.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * With globals off, test files must import describe, expect and the like from vitest.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    globals: false,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'mock-server/**/*.test.ts'],
    restoreMocks: true,
    silent: 'passed-only',
    testTimeout: 15000,
  },
});
