import { rmSync } from 'node:fs'
import { buildApp } from './buildApp.ts'

/** The journeys run against the app as it ships: build it once before any worker starts. */
export default function globalSetup() {
  const appDir = buildApp()
  // the workers inherit this and serve the build from it
  process.env.E2E_APP_DIR = appDir
  return () => rmSync(appDir, { recursive: true, force: true })
}
