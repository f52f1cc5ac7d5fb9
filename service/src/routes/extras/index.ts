import type { Routes } from '../../context.ts'
import { billRoutes } from './bills.ts'
import { parcelRoutes } from './parcels.ts'
import { passRoutes } from './passes.ts'
import { reminderRoutes } from './reminders.ts'
import { repairFollowUpRoutes } from './repairs.ts'
import { voteRoutes } from './votes.ts'

/**
 * The calls beyond the base set, all under `/ext/` (docs/extras.md). The stand-in always offers
 * them; whether the app uses them is the app's build setting.
 */
export const extraRoutes: Routes[] = [
  parcelRoutes,
  voteRoutes,
  repairFollowUpRoutes,
  reminderRoutes,
  billRoutes,
  passRoutes,
]
