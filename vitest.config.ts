/*
 * Runs the unit tests in happy-dom with fixed version constants, so results don't depend on
 * package.json or BUILD_NUMBER.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * restoreMocks undoes spies such as colourScheme's matchMedia between tests.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'service-double/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['./src/test_setup.ts'],
    testTimeout: 15000,
    restoreMocks: true,
  },
});
