// The page's first script, ahead of the start-up bundle: small, so that it runs while the
// bundle is still on its way and a first visit's screen starts then.
import { startFirstVisit } from './firstVisit'

startFirstVisit()
