import { pickStartScreen } from './shell/startPick.ts'

// The page's first script: see `shell/startPick.ts`.
let storage: Storage | undefined
try {
  storage = window.localStorage
} catch {
  storage = undefined
}
pickStartScreen(document.documentElement, storage)
