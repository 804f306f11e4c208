import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'backend/**/*.test.ts', 'bench/**/*.test.ts', 'functions/*/src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
