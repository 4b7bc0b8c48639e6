// npm run dev: the demo backend and Vite's dev server with hot reload.
import { demoBuildEnv, ports } from './demo-env.mjs'
import { bin, ensureDependencies, start } from './run.mjs'

// Runs before the children start, because `tsx` and `vite` are launched from node_modules/.bin.
ensureDependencies()
const { appPort, apiPort } = ports()
const env = { ...demoBuildEnv({ apiPort, appPort }), APP_PORT: String(appPort), DEMO_API_PORT: String(apiPort) }
const children = [
  start(bin('tsx'), ['demo-backend/main.ts'], { env }),
  start(bin('vite'), ['--port', String(appPort), '--strictPort'], { env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)
// Whichever child exits first takes the other down with it. A child ended by a signal reports a
// null code, which becomes 0.
children.forEach((c) => c.on('exit', (code) => { stop(); process.exit(code ?? 0) }))
