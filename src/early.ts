import { askEarly } from './shell/earlyAnswers.ts'

// The page's early script: see `shell/earlyAnswers.ts`.
askEarly(window)
