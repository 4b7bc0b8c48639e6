// npm run build:release: the production build of a deployment. It builds nothing and
// prints one line per problem while a content file is a sample or a setting is unset,
// still a demo value, malformed or local; settings come from the environment and .env
// as for `vite build`.
import { spawnSync } from 'node:child_process'
import { loadEnv } from 'vite'
import { contentDir } from '../build/content.ts'
import { releaseProblems } from '../build/release.ts'

const env = loadEnv('production', process.cwd(), ['VITE_', 'RUXA_'])
const problems = releaseProblems(env, contentDir(env))
if (problems.length > 0) {
  for (const line of problems) console.error(line)
  process.exit(1)
}
const build = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' })
process.exit(build.status ?? 1)
