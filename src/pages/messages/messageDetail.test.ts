/*
 * Checks how MessageDetailScreen fills `res` from two sources: the segment table, which gives
 * title and author at once, and the service's answer, which gives text and time. `setup` builds a
 * signed-in harness with a good answer and a screen that has not loaded yet. A test may replace or
 * hold that answer before it calls `load`.
 */
import { describe, expect, it } from 'vitest'
import { expectPlaceholdersUntilAnswered, FIRST_ANSWERS } from '../../../test/support/firstLoad.ts'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok0 } from '../../../test/support/service.ts'
import { MessageDetailScreen } from './messageDetail.ts'

const QUERY = '/sys/annountCement/queryById'

function setup() {
  const h = createHarness()
  h.signIn()
  // `title` is a decoy here: the text has to come from the field spelled `titile`.
  h.service.on(
    'GET',
    QUERY,
    ok0({ titile: '明日停水\n请提前储水', createTime: '2026-12-20 09:00:00', title: '不是正文' }),
  )
  return { h, screen: new MessageDetailScreen(h.appFor('pages/message/details')) }
}

describe('the message details', () => {
  // `load` clears `firstLoad` before it looks at the kind of answer, so a failure ends the
  // placeholders as well.
  it.each(FIRST_ANSWERS)(
    'shows placeholders until the first answer comes: %s',
    async (_, answer) => {
      const { h, screen } = setup()
      await expectPlaceholdersUntilAnswered(
        h,
        QUERY,
        screen,
        () => screen.load({ id: 'a7', msgCategory: '0' }),
        answer,
      )
    },
  )

  // Categories outside the table, the empty one included, leave title and author empty, yet the
  // message is still asked for by its id.
  it.each([
    ['0', '小区通知', '物业'],
    ['1', '缴费通知', '物业'],
    ['2', '系统通知', '栖禾'],
    ['3', '', ''],
    ['', '', ''],
  ])(
    'with msgCategory %j show the title %j and the author %j',
    async (msgCategory, title, author) => {
      const { h, screen } = setup()
      await screen.load({ id: 'a7', msgCategory })
      expect(screen.res.title).toBe(title)
      expect(screen.res.author).toBe(author)
      expect(h.service.last(QUERY).query).toEqual({ id: 'a7' })
    },
  )

  it('shows "加载中..." until the answer, then the text from titile and the creation time', async () => {
    const { h, screen } = setup()
    h.service.hold('GET', QUERY)
    const loading = screen.load({ id: 'a7', msgCategory: '2' })
    expect(h.ui.loading).toBe('加载中...')
    expect(screen.res.title).toBe('系统通知')
    h.service.release(0)
    await loading
    expect(h.ui.loading).toBeUndefined()
    expect(screen.res).toEqual({
      title: '系统通知',
      author: '栖禾',
      time: '2026-12-20 09:00:00',
      content: '明日停水\n请提前储水',
    })
  })

  it('toasts a refusal and leaves the text empty', async () => {
    const { h, screen } = setup()
    h.service.on('GET', QUERY, fail('未找到对应数据'))
    await screen.load({ id: 'zz', msgCategory: '0' })
    expect(h.ui.loading).toBeUndefined()
    expect(h.ui.toasts).toEqual([{ text: '未找到对应数据', icon: 'none' }])
    expect(screen.res.content).toBe('')
  })

  // `load` returns on an answer of kind 'none' without hiding the indicator or toasting itself, so
  // both expectations depend on `app.api.call` having done so.
  it('hides the indicator when no answer comes', async () => {
    const { h, screen } = setup()
    h.service.hold('GET', QUERY)
    const loading = screen.load({ id: 'a7', msgCategory: '0' })
    h.service.release(0, 'no-response')
    await loading
    expect(h.ui.loading).toBeUndefined()
    expect(h.ui.toastTexts).toEqual(['网络异常，请稍后重试'])
  })
})
