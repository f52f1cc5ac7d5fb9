import type { Routes } from '../context.ts'
import { accountRoutes } from './account.ts'
import { boardRoutes } from './board.ts'
import { doorRoutes } from './doors.ts'
import { extraRoutes } from './extras/index.ts'
import { homeRoutes } from './home.ts'
import { houseRoutes } from './houses.ts'
import { informationRoutes } from './information.ts'
import { locationRoutes } from './locations.ts'
import { messageRoutes } from './messages.ts'
import { officeRoutes } from './office/index.ts'
import { paymentRoutes } from './payments.ts'
import { profileRoutes } from './profile.ts'
import { pushRoutes } from './push.ts'
import { referenceRoutes } from './reference.ts'
import { repairRoutes } from './repairs.ts'
import { uploadRoutes } from './upload.ts'

/** Every endpoint family; a new family is one more routes file listed here. */
export const allRoutes: Routes[] = [
  accountRoutes,
  messageRoutes,
  referenceRoutes,
  homeRoutes,
  houseRoutes,
  locationRoutes,
  boardRoutes,
  uploadRoutes,
  pushRoutes,
  paymentRoutes,
  repairRoutes,
  doorRoutes,
  profileRoutes,
  informationRoutes,
  ...extraRoutes,
  ...officeRoutes,
]
