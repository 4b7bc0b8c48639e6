// Unit and component tests build screens without the router, which loads the texts outside
// the start-up bundle before it builds one: here they are loaded before every test file.
import { loadScreenTexts } from './i18n'

await loadScreenTexts()
