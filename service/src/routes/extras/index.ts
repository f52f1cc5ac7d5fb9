import type { Routes } from '../../context.ts'
import { passRoutes } from './passes.ts'

/**
 * The calls beyond the base set, all under `/ext/` (docs/extras.md). The stand-in always offers
 * them; whether the app uses them is the app's build setting.
 */
export const extraRoutes: Routes[] = [passRoutes]
