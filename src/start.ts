import { drawStartPicture } from './shell/startPicture.ts'
import { pickStartScreen } from './shell/startPick.ts'
import { holdTaps } from './shell/startTaps.ts'

// The page's first script: see `shell/startPick.ts`.
let storage: Storage | undefined
try {
  storage = window.localStorage
} catch {
  storage = undefined
}
pickStartScreen(document.documentElement, storage)
drawStartPicture(document.documentElement, storage)
// a tap on the drawing before the app has started is made again once the app takes over
const start = document.getElementById('start')
if (start) holdTaps(start)
