// The app's build with every hashed file renamed: what a deployment of changed code looks like to
// a page still running the build before it, whose files the server no longer has.
import { mergeConfig, type ConfigEnv, type UserConfig } from 'vite'
import appConfig from '../vite.config'

export default (env: ConfigEnv): UserConfig => mergeConfig(appConfig(env), { build: { rolldownOptions: { output: { hashCharacters: 'hex' } } } })
