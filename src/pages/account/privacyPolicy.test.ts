/*
 * Checks how the privacy policy screen asks for its text and what it shows for each kind of
 * answer. Every test gets a fresh harness and screen, registers an answer for the policy address,
 * calls `show` and reads `content`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { expectPlaceholdersUntilAnswered, FIRST_ANSWERS } from '../../../test/support/firstLoad.ts'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { PrivacyPolicyScreen } from './privacyPolicy.ts'

const POLICY = '/pageInfo/tamPageInfo/list'
const policy = '<h2>栖禾隐私政策</h2><p>我们只收集提供服务所需的信息。</p>'

let h: Harness
let screen: PrivacyPolicyScreen

beforeEach(() => {
  h = createHarness()
  // The screen is made reactive so that changes to its fields can be observed; `markRaw` keeps Vue
  // from wrapping the app object inside it in a proxy too.
  screen = reactive(
    new PrivacyPolicyScreen(markRaw(h.appFor('pages/login/yinsi'))),
  ) as PrivacyPolicyScreen
})

describe('the privacy policy', () => {
  it.each(FIRST_ANSWERS)(
    'shows placeholders until the first answer comes: %s',
    async (_, answer) => {
      await expectPlaceholdersUntilAnswered(h, POLICY, screen, () => screen.show(), answer)
    },
  )

  it('asks for the policy of type "01" without paging and shows the first record', async () => {
    h.service.on('GET', POLICY, ok(page([{ content: policy }, { content: '<p>旧版</p>' }])))
    await screen.show()

    // `toEqual` compares the whole query, so an added page number or size would fail here.
    expect(h.service.last(POLICY).query).toEqual({ type: '01' })
    expect(screen.content).toBe(policy)
  })

  it('asks again on every show', async () => {
    // Two different answers in turn show that the second `show` replaces the first text.
    h.service.onSequence('GET', POLICY, [
      ok(page([{ content: policy }])),
      ok(page([{ content: '<p>新版</p>' }])),
    ])
    await screen.show()
    await screen.show()

    expect(h.service.sent(POLICY)).toHaveLength(2)
    expect(screen.content).toBe('<p>新版</p>')
  })

  // Each row leaves `content` without a string to take, so it keeps its initial empty value.
  it.each([
    ['a failure', fail('系统错误')],
    ['no records', ok(page([]))],
    ['no result', { body: { code: 200, success: true } }],
    ['a record without content', ok(page([{ id: 'x' }]))],
  ])('stays empty and silent after %s', async (_, answer) => {
    h.service.on('GET', POLICY, answer)
    await screen.show()

    expect(screen.content).toBe('')
    expect(h.ui.toasts).toEqual([])
  })
})
