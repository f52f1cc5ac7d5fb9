import type { Routes } from '../context.ts'
import { containing, listPage } from '../db/list.ts'
import { field, ok, paging } from '../http.ts'

// The author's account id stays inside the service.
const POST_COLUMNS = `id, oneCategoryId, oneCategoryName, twoCategoryId, twoCategoryName, title,
  contacts, contactsTel, areaCode, provinceCode, areaName, cityCode, cityName, thumbImages,
  detailsImages, content, createTime, updateTime`

/** The convenience board's posts. */
export const boardRoutes: Routes = (api, ctx) => {
  // Newest first by the last change, so a refreshed post moves up.
  api.get('/serviceInfoView/tamServiceInfoView/list', async (request) => {
    const keyword = field(request.query, 'searchContent')
    return ok(
      listPage(
        ctx.db,
        {
          select: POST_COLUMNS,
          from: 'service_info_view',
          where: [
            `status = '1'`,
            `(@oneCategoryId = '' OR oneCategoryId = @oneCategoryId)`,
            `(@twoCategoryId = '' OR twoCategoryId = @twoCategoryId)`,
            `(@areaCode = '' OR areaCode = @areaCode)`,
            `(@cityCode = '' OR cityCode = @cityCode)`,
            `(@keyword = '' OR title LIKE @pattern ESCAPE '\\' OR content LIKE @pattern ESCAPE '\\')`,
          ],
          order: 'updateTime DESC, createTime DESC, id',
        },
        {
          oneCategoryId: field(request.query, 'oneCategoryId'),
          twoCategoryId: field(request.query, 'twoCategoryId'),
          areaCode: field(request.query, 'areaCode'),
          cityCode: field(request.query, 'cityCode'),
          keyword,
          pattern: containing(keyword),
        },
        paging(request.query),
      ),
    )
  })
}
