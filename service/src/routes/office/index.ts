import type { Routes } from '../../context.ts'
import { officeAccountRoutes } from './account.ts'
import { officeCommunityRoutes } from './community.ts'
import { officeExtrasRoutes } from './extras.ts'
import { officePublicationRoutes } from './publications.ts'
import { officeRegistrationRoutes } from './registrations.ts'
import { officeStaffRoutes } from './staff.ts'

/** The property office console's calls, all under `/office/` and all for staff tokens only. */
export const officeRoutes: Routes[] = [
  officeAccountRoutes,
  officeStaffRoutes,
  officeRegistrationRoutes,
  officeCommunityRoutes,
  officePublicationRoutes,
  officeExtrasRoutes,
]
