import { prepareBrowser } from './browser'

/** Runs once before the browser test files: makes the browser ready. */
export default async function setup(): Promise<void> {
  await prepareBrowser()
}
