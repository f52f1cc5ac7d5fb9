// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocalFiles } from './files.ts'
import { createWebShare } from './share.ts'

const ABOUT = {
  link: 'http://files.test/share.png',
  title: '分享栖禾',
  description: '扫描二维码下载app',
}

/**
 * Without `canShare`, neither function is put on `navigator`, which stands for a browser that has
 * no system share.
 */
function setup(canShare?: (data: ShareData) => boolean) {
  const files = new LocalFiles()
  const path = files.add(new Blob(['png'], { type: 'image/png' }), 'test.png')
  const share = vi.fn((_data: ShareData) => Promise.resolve())
  if (canShare) {
    // `configurable` is what lets `afterEach` delete the property again.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true })
  }
  // The download path clicks a temporary link; the stub keeps that click from doing anything and
  // counts it.
  const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
  return { port: createWebShare(files), path, share, clicks }
}

afterEach(() => {
  // `restoreAllMocks` does not undo `defineProperty`, so these are deleted by hand; otherwise the
  // case without a system share would inherit them from an earlier test.
  for (const name of ['share', 'canShare'] as const) {
    if (Object.getOwnPropertyDescriptor(navigator, name)) Reflect.deleteProperty(navigator, name)
  }
  vi.restoreAllMocks()
})

describe('the system share of a picture', () => {
  it('hands the picture with its link, title and description to the system share', async () => {
    const { port, path, share, clicks } = setup(() => true)
    expect(await port.sharePicture(path, ABOUT)).toBe(true)
    const data = share.mock.calls[0]![0]
    expect(data).toMatchObject({ title: '分享栖禾', text: '扫描二维码下载app', url: ABOUT.link })
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([['test.png', 'image/png']])
    expect(clicks).not.toHaveBeenCalled()
  })

  it('shares the picture alone where the browser takes files without texts', async () => {
    // Refuses any data with a link. `sharePicture` tries the version with texts first, is turned
    // down, and falls back to the one holding only `files`.
    const { port, path, share } = setup((data) => data.url === undefined)
    await port.sharePicture(path, ABOUT)
    expect(Object.keys(share.mock.calls[0]![0])).toEqual(['files'])
  })

  it.each([
    ['has no system share', undefined],
    ['cannot share files', () => false],
  ])('downloads the picture where the browser %s', async (_case, canShare) => {
    const { port, path, share, clicks } = setup(canShare)
    // A download counts as success too, so the result alone does not tell the two ways apart; the
    // call counts below do.
    expect(await port.sharePicture(path, ABOUT)).toBe(true)
    expect(share).not.toHaveBeenCalled()
    expect(clicks).toHaveBeenCalledTimes(1)
  })
})
