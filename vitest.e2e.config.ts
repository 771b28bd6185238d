import { defineConfig } from 'vitest/config'

process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits for what the user would see next (a page, its list, a toast);
    // on a busy machine that can take longer than the 1 s default meant for unit
    // tests. Only a wait that would fail anyway lasts longer: what is asserted
    // stays the same.
    expect: { poll: { timeout: 5000 } },
    maxWorkers: 4,
    fileParallelism: true,
    globalSetup: ['e2e/global-setup.ts'],
  },
})
