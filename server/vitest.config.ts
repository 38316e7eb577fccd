import { defineProject } from 'vitest/config'

export default defineProject({
  // Routes that draw QR codes and posters run for real; a loaded CI machine needs more than the default 5 s.
  test: { name: 'server', environment: 'node', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], testTimeout: 15_000 },
})
