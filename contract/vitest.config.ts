/*
 * Runs the contract's tests in Node, without a DOM.
 */
import { defineProject } from 'vitest/config'

/**
 * Tests outside `src` are not collected.
 */
export default defineProject({
  test: { name: 'contract', environment: 'node', include: ['src/**/*.test.ts'], passWithNoTests: true },
})
