// npm run test:engines: the main flows in WebKit and Gecko alone, on a fresh build.
import { ensureEngines } from './tools.mjs'
import { bin, ensureDependencies, run } from './run.mjs'

ensureDependencies()
ensureEngines()
process.exit(run(bin('playwright'), ['test', '-c', 'playwright.engines.config.ts', ...process.argv.slice(2)]) ? 0 : 1)
