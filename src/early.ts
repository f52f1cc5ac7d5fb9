import { askEarly } from './platform/web/earlyAnswers.ts'

// The page's early script: see `platform/web/earlyAnswers.ts`.
askEarly(window)
