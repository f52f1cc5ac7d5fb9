/*
 * Registers read-only lists, each answered by one `listPage` call that gets the columns, a table
 * or view, the filters, an order and the paging of the query. Filter values travel as named
 * parameters and are not built into the SQL text. No handler here asks who is signed in, so the
 * answers depend on the query and the stored rows alone.
 */
import type { Routes } from '../context.ts'
import { listPage, when } from '../db/list.ts'
import { ok, paging } from '../http.ts'
import { serve } from '../serve.ts'
import {
  banners,
  gridEntries,
  publications,
  selfServiceCategories,
  type Banner,
  type Publication,
  type SelfServiceCategory,
  type ServiceGridEntry,
} from '../../../contract/home.ts'

/** Banners, the service grid, home-service categories and the communities' publications. */
export const homeRoutes: Routes = (api, ctx) => {
  // For banners, a `residenceId` of 'r1' matches rows whose `residence_id` is 'r1' or empty, while
  // an empty `residenceId` drops the condition and lets the banners of all communities through.
  homeScreenReads(api, ctx)
  categoryAndPublicationReads(api, ctx)
}

/** The banners and the service grid of the home screen. */
const homeScreenReads: Routes = (api, ctx) => {
  // A community sees its own banners and those meant for every community.
  serve(api, banners, async (request) =>
    ok(
      listPage<Banner>(
        ctx.db,
        {
          select: `id, category_id AS categoryId, residence_id AS residenceId, item_name AS itemName,
                   item_image_url AS itemImageUrl, jump_url AS jumpUrl, content,
                   create_by AS createBy, sort_order AS sortOrder, create_time AS createTime,
                   update_time AS updateTime`,
          from: 'banners',
          where: [
            `(@categoryId = '' OR category_id = @categoryId)`,
            `(@residenceId = '' OR residence_id = '' OR residence_id = @residenceId)`,
          ],
          order: 'sort_order, create_time, id',
        },
        { categoryId: request.query.categoryId, residenceId: request.query.residenceId },
        paging(request.query),
      ),
    ),
  )

  // An empty `appCode` makes the first half of the condition true for every row. The closing `id`
  // settles equal `sort_order` values, so entries keep one order from page to page.
  serve(api, gridEntries, async (request) =>
    ok(
      listPage<ServiceGridEntry>(
        ctx.db,
        {
          select: `id, app_code AS appCode, app_menu_name AS appMenuName,
                   app_menu_icon AS appMenuIcon, sort_order AS sortOrder`,
          from: 'grid_entries',
          where: [`(@appCode = '' OR app_code = @appCode)`],
          order: 'sort_order, id',
        },
        { appCode: request.query.appCode },
        paging(request.query),
      ),
    ),
  )
}

/** The home-service categories and the communities' publications. */
const categoryAndPublicationReads: Routes = (api, ctx) => {
  // An empty `parentId` lists categories whatever their parent, not just those without one.
  serve(api, selfServiceCategories, async (request) =>
    ok(
      listPage<SelfServiceCategory>(
        ctx.db,
        {
          select: `id, parent_id AS parentId, category_name AS categoryName,
                   category_icon AS categoryIcon, sort_order AS sortOrder`,
          from: 'self_service_categories',
          where: [`(@parentId = '' OR parent_id = @parentId)`],
          order: 'sort_order, id',
        },
        { parentId: request.query.parentId },
        paging(request.query),
      ),
    ),
  )

  // An empty filter is no filter: without a current house the app sends both empty.
  serve(api, publications, async (request) => {
    const { publishType, residenceId } = request.query
    // The rows come from the view, but the filters and the second order under `keys` name the
    // columns of the `publications` table. The two orders have to stay in step: `createTime DESC,
    // id` and `create_time DESC, id`.
    return ok(
      listPage<Publication>(
        ctx.db,
        {
          select: '*',
          from: 'publish_info_view',
          order: 'createTime DESC, id',
          keys: {
            from: 'publications',
            where: [
              ...when(publishType, 'publish_type = @publishType'),
              ...when(residenceId, 'residence_id = @residenceId'),
            ],
            order: 'create_time DESC, id',
          },
        },
        { publishType, residenceId },
        paging(request.query),
      ),
    )
  })
}
