import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // better-sqlite3 is a native addon: separate processes keep each file's databases apart
    pool: 'forks',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20_000,
    // a seeded server takes seconds to start on a loaded machine
    hookTimeout: 60_000,
  },
})
