import type { Routes } from '../context.ts'
import { accountRoutes } from './account.ts'
import { boardRoutes } from './board.ts'
import { homeRoutes } from './home.ts'
import { houseRoutes } from './houses.ts'
import { messageRoutes } from './messages.ts'
import { pushRoutes } from './push.ts'
import { referenceRoutes } from './reference.ts'
import { uploadRoutes } from './upload.ts'

/** Every endpoint family; a new family is one more routes file listed here. */
export const allRoutes: Routes[] = [
  accountRoutes,
  messageRoutes,
  referenceRoutes,
  homeRoutes,
  houseRoutes,
  boardRoutes,
  uploadRoutes,
  pushRoutes,
]
