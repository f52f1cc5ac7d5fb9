import type { Routes } from '../context.ts'
import { listPage } from '../db/list.ts'
import {
  appVersions,
  cityAreas,
  dictItems,
  pageInfos,
  type AppVersion,
  type Area,
  type DictItem,
  type PageInfo,
} from '../../../contract/reference.ts'
import { ok, paging } from '../http.ts'
import { serve } from '../serve.ts'

// Lookups that the app asks for without paging get the whole list.
const WHOLE_LIST = 1000

/** Dictionaries, the areas of a city, fixed pages (the privacy policy) and app versions. */
export const referenceRoutes: Routes = (api, ctx) => {
  lookupReads(api, ctx)
  publicPageReads(api, ctx)
}

/** The dictionaries and the districts of a city, each listed whole. */
const lookupReads: Routes = (api, ctx) => {
  serve(api, dictItems, async (request) =>
    ok(
      listPage<DictItem>(
        ctx.db,
        {
          select: `i.id, i.dict_code AS dictCode, d.dict_name AS dictName, i.item_text AS itemText,
                   i.item_value AS itemValue, i.description, i.sort_order AS sortOrder`,
          from: 'dict_items i JOIN dicts d ON d.dict_code = i.dict_code',
          where: ['i.dict_code = @dictCode'],
          order: 'i.sort_order, i.item_value',
        },
        { dictCode: request.query.dictCode },
        paging(request.query, WHOLE_LIST, WHOLE_LIST),
      ),
    ),
  )

  // The districts of a city, for the board's filters and the post editor's area picker.
  serve(api, cityAreas, async (request) =>
    ok(
      listPage<Area>(
        ctx.db,
        {
          select: `a.area_code AS id, a.area_code AS areaCode, a.area_name AS areaName,
                   a.city_code AS cityCode, c.city_name AS cityName, a.sort_order AS sortOrder`,
          from: 'areas a JOIN cities c ON c.city_code = a.city_code',
          where: ['a.city_code = @cityCode'],
          order: 'a.sort_order, a.area_code',
        },
        { cityCode: request.query.cityCode },
        paging(request.query, WHOLE_LIST, WHOLE_LIST),
      ),
    ),
  )
}

/** The fixed pages and the app versions, which need no sign-in. */
const publicPageReads: Routes = (api, ctx) => {
  serve(
    api,
    pageInfos,
    async (request) =>
      ok(
        listPage<PageInfo>(
          ctx.db,
          {
            select:
              'id, type, title, content, create_time AS createTime, update_time AS updateTime',
            from: 'page_info',
            where: [`(@type = '' OR type = @type)`],
            order: 'create_time DESC, id',
          },
          { type: request.query.type },
          paging(request.query),
        ),
      ),
    { access: 'public' },
  )

  serve(
    api,
    appVersions,
    async (request) =>
      ok(
        listPage<AppVersion>(
          ctx.db,
          {
            // an empty stored address means: wherever this service serves the app
            select: `id, type, version_name AS versionName, version_code AS versionCode,
                     CASE WHEN url = '' THEN @appUrl ELSE url END AS url, content,
                     create_time AS createTime`,
            from: 'app_versions',
            where: [`(@type = '' OR type = @type)`],
            order: 'version_code DESC, id',
          },
          { type: request.query.type, appUrl: ctx.config.appUrl },
          paging(request.query),
        ),
      ),
    { access: 'public' },
  )
}
