/*
 * Runs the profile hub against the harness: showing it, opening menu entries, changing the avatar,
 * and working without a network or with the extras on. `setup` signs in, scripts the unread
 * counts, the account record and the save, and puts the hub on the page stack. Most tests call
 * `show` and settle first, since the account id and avatar come from the record it requests. Later
 * scripts for a path replace the defaults and take effect at the next request.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, ok0, page } from '../../../test/support/service.ts'
import { ProfileScreen, headerEntries, listEntries } from './profile.ts'

const BADGE = '/sys/annountCement/listByUser'
const ACCOUNT = '/tamSysUser/tamSysUser/queryMyPageList'
const EDIT = '/tamSysUser/tamSysUser/edit'

/**
 * The default counts add up to 2 + 0 + 3 = 5, the badge expected below. Passing `undefined` as the
 * first argument keeps them while the extras are switched.
 */
function setup(
  counts = { xiaoquAnntMsgTotal: 2, anntMsgTotal: 0, sysMsgTotal: 3 },
  extras = false,
) {
  const h = createHarness({ extras })
  h.signIn()
  h.service
    .on('GET', BADGE, ok0(counts))
    .on('GET', ACCOUNT, ok(page([{ id: 'u1', avatar: 'temp/avatar.png' }])))
    .on('PUT', EDIT, ok0(null, '修改成功!'))
  // The hub is already the bottom page, so an opened entry shows up as the second path of the
  // stack.
  h.pages.stack = [{ path: 'pages/my/my', query: {} }]
  const screen = reactive(new ProfileScreen(markRaw(h.appFor('pages/my/my')))) as ProfileScreen
  return { h, screen }
}

describe('showing the profile hub', () => {
  it('shows the stored name and phone and the account’s avatar', async () => {
    const { h, screen } = setup()
    screen.show()
    await h.settle()
    expect(screen.data).toEqual({ name: '张三', tel: '13800000001' })
    expect(screen.id).toBe('u1')
    expect(screen.avatar).toBe('http://service.test:5123/temp/temp/avatar.png')
    expect(screen.baseUrl).toBe('http://service.test:5123')
    expect(screen.uploadUrl).toBe('http://service.test:5122/api/sys/common/upload')
  })

  it.each([
    ['2, 0 and 3', { xiaoquAnntMsgTotal: 2, anntMsgTotal: 0, sysMsgTotal: 3 }, '5'],
    ['all 0', { xiaoquAnntMsgTotal: 0, anntMsgTotal: 0, sysMsgTotal: 0 }, undefined],
  ])('with unread counts %s sets the message badge to %s', async (_name, counts, badge) => {
    const { h, screen } = setup(counts)
    screen.show()
    await h.settle()
    expect(h.pages.badges.get(3)).toBe(badge)
  })

  // Neither a zero sum nor a refusal touches the badge, so the '7' set beforehand survives both
  // showings.
  it('leaves an earlier badge alone when the sum is 0 or the counts are refused', async () => {
    const { h, screen } = setup({ xiaoquAnntMsgTotal: 0, anntMsgTotal: 0, sysMsgTotal: 0 })
    h.pages.badges.set(3, '7')
    screen.show()
    await h.settle()
    h.service.on('GET', BADGE, fail('失败', 500))
    screen.show()
    await h.settle()
    expect(h.pages.badges.get(3)).toBe('7')
  })

  it('shows the default avatar for an account without one, and the record’s refusal', async () => {
    const { h, screen } = setup()
    h.service.on('GET', ACCOUNT, ok(page([{ id: 'u1', avatar: '' }])))
    screen.show()
    await h.settle()
    expect(screen.avatar).toBe('')
    h.service.on('GET', ACCOUNT, fail('查询失败'))
    screen.show()
    await h.settle()
    // One toast for two showings: an empty avatar is a normal answer and says nothing, while the
    // refusal is passed on.
    expect(h.ui.toastTexts).toEqual(['查询失败'])
  })

  it('reads the stored user again on every showing', async () => {
    const { h, screen } = setup()
    screen.show()
    await h.settle()
    // Only the store changes; the scripted account record carries no name or phone, so the new
    // values can come from the stored user alone.
    h.store.set('UserInfo', { id: 'u1', username: '13800000001', realname: '李四', phone: '025-1' })
    screen.show()
    await h.settle()
    expect(screen.data).toEqual({ name: '李四', tel: '025-1' })
  })
})

describe('the menu', () => {
  // The entries' paths start with a slash and those on the page stack do not, hence the
  // `slice(1)`.
  it.each([...headerEntries, ...listEntries].map((e) => [e.text, e.path.slice(1)]))(
    '"%s" opens %s on top',
    (text, path) => {
      const { h, screen } = setup()
      // The entry is looked up by text in the screen's own lists, so the `!` relies on these
      // holding the exported entries when the extras are off.
      const entry = [...screen.headerEntries, ...screen.listEntries].find((e) => e.text === text)!
      screen.go(entry)
      expect(h.pages.paths).toEqual(['pages/my/my', path])
    },
  )

  it('"个人资料" opens the personal data', () => {
    const { h, screen } = setup()
    screen.openData()
    expect(h.pages.top.path).toBe('pages/my/mydata')
  })
})

describe('changing the avatar', () => {
  it('uploads the picked picture with the token, shows it at once and saves it', async () => {
    const { h, screen } = setup()
    screen.show()
    // The save needs the account id, so the record must have arrived before the avatar is changed.
    await h.settle()
    h.media.picks = [['local/new.jpg']]
    await screen.changeAvatar()
    expect(h.media.pickRequests[0]).toMatchObject({ count: 1, sources: ['album', 'camera'] })
    expect(h.upload.requests[0]).toMatchObject({
      url: 'http://service.test:5122/api/sys/common/upload',
      filePath: 'local/new.jpg',
      fileField: 'file',
      headers: { 'X-Access-Token': 'token-1' },
      formData: { biz: 'temp' },
    })
    expect(screen.img).toBe('temp/new.jpg')
    // The body holds just the new path and the id, so no other account field is sent along.
    expect(h.service.last(EDIT).body).toEqual({ avatar: 'temp/new.jpg', id: 'u1' })
    expect(h.ui.toastTexts).toEqual(['上传成功', '修改成功!'])
  })

  it('keeps the new avatar on screen when the save is refused, toasting the refusal', async () => {
    const { h, screen } = setup()
    screen.show()
    await h.settle()
    h.service.on('PUT', EDIT, fail('保存失败'))
    h.media.picks = [['local/new.jpg']]
    await screen.changeAvatar()
    // The upload itself succeeded, so the new path stays on screen even though the record was not
    // changed.
    expect(screen.img).toBe('temp/new.jpg')
    expect(h.ui.lastToast).toBe('保存失败')
  })

  // A status of 200 is not enough, since the body can still refuse. In the first row the message
  // looks like a stored path, yet it must not become the avatar.
  it.each([
    ['another status', { status: 500, body: { success: false, message: 'temp/x.png' } }],
    ['no answer', undefined],
    ['a refusal with status 200', { status: 200, body: { success: false, message: '类型错误' } }],
  ])('after an upload with %s says so and keeps the avatar and record', async (_n, answer) => {
    const { h, screen } = setup()
    screen.show()
    await h.settle()
    h.upload.answers.set('local/new.jpg', answer)
    h.media.picks = [['local/new.jpg']]
    await screen.changeAvatar()
    expect(screen.img).toBe('temp/avatar.png')
    expect(h.service.sent(EDIT)).toEqual([])
    expect(h.ui.toastTexts).toEqual(['图片上传失败，请重试'])
  })

  it('does nothing when no picture is picked', async () => {
    const { h, screen } = setup()
    await screen.changeAvatar()
    expect(h.upload.requests).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })
})

describe('the profile hub without a network', () => {
  it('shows the last avatar and badge received, marked with their time', async () => {
    const { h, screen } = setup()
    // Noted before the first showing; the clock moves on by 5000 ms only afterwards, so a stamp
    // taken at the second showing would differ.
    const received = h.clock.now()
    screen.show()
    await h.settle()
    await h.clock.advance(5000)
    h.service.offline = true
    // With the badges cleared, the '5' found later must have been set again by the second screen
    // from what was kept.
    h.pages.badges.clear()

    const later = new ProfileScreen(h.appFor('pages/my/my'))
    later.show()
    await h.settle()

    expect(later.avatar).toBe('http://service.test:5123/temp/temp/avatar.png')
    expect(h.pages.badges.get(3)).toBe('5')
    expect(later.storedAt).toBe(received)
    // Kept data stands in for the missing answers, so the lost network is not reported in a toast.
    expect(h.ui.toasts).toEqual([])
  })
})

describe('with the extras', () => {
  // With the setting off, the list must equal the exported `listEntries`, in the same order; the
  // `true` row spells out its texts because the parcels entry appears only there.
  it.each([
    [true, ['我要发布', '我的发布', '报修记录', '缴费记录', '我的快递', '设置']],
    [false, listEntries.map((e) => e.text)],
  ])('the setting %s: the list is %j', (on, texts) => {
    const { screen } = setup(undefined, on)
    expect(screen.listEntries.map((e) => e.text)).toEqual(texts)
  })

  it('"我的快递" opens the parcels', () => {
    const { h, screen } = setup(undefined, true)
    screen.go(screen.listEntries.find((e) => e.text === '我的快递')!)
    expect(h.pages.paths).toEqual(['pages/my/my', 'pages/ext/parcels'])
  })
})
