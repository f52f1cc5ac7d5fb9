/*
 * Checks which address fragments lead to a screen above the entry screen and which leave the app
 * at the entry screen alone.
 */
import { describe, expect, it } from 'vitest'
import { linkedTarget } from './deepLink.ts'
import { pageUrl, resolveTarget } from './paths.ts'

const registered = new Set(['pages/index/index', 'pages/my/editPwd', 'pages/notice/notice'])
const link = (hash: string) => linkedTarget(hash, (p) => registered.has(p), 'pages/index/index')

describe('links into the app', () => {
  it('opens the screen the fragment names', () => {
    expect(link('#/pages/my/editPwd')).toBe('/pages/my/editPwd')
  })

  it('hands the query over exactly as it was written', () => {
    // The title holds characters that separate the parts of a query, so it survives only if
    // linkedTarget passes the encoded text on undecoded; resolveTarget then decodes it once.
    const target = link('#/' + pageUrl('pages/notice/notice', { title: '社区 公告&=%#+' }))
    expect(target).toBeDefined()
    expect(resolveTarget('', target ?? '').query).toEqual({ title: '社区 公告&=%#+' })
  })

  it.each([
    ['no fragment', ''],
    ['a fragment that is no page path', '#top'],
    ['a screen that is not registered', '#/pages/house/house'],
    ['the entry screen, which is open already', '#/pages/index/index'],
    ['an empty path', '#/'],
  ])('starts at the entry screen alone for %s', (_, hash) => {
    expect(link(hash)).toBeUndefined()
  })
})
