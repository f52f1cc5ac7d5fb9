// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocalFiles } from './files.ts'
import { createWebShare, SHARE_FALLBACK } from './share.ts'

/**
 * Exercises `sharePicture` along its three routes: the full system share, the picture alone with
 * the texts copied, and the download. `setup` puts fake share and clipboard functions on the
 * global `navigator`, and each test reads what was shared, clicked, copied or told. The fakes
 * outlive a test, so the cleanup after each one is part of the arrangement.
 */
const ABOUT = {
  link: 'http://files.test/share.png',
  title: '分享栖禾',
  description: '扫描二维码下载app',
}

/**
 * Leaving out `canShare` also leaves out `share`, which stands for a browser without a system
 * share. With `clipboard` false, every write is rejected.
 */
function setup(canShare?: (data: ShareData) => boolean, clipboard = true) {
  const files = new LocalFiles()
  const copied: string[] = []
  const writeText = vi.fn((text: string) =>
    clipboard ? Promise.resolve(void copied.push(text)) : Promise.reject(new Error('refused')),
  )
  // `configurable` is what allows the cleanup to delete the property again and the next `setup` to
  // redefine it.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
  const told: string[] = []
  const path = files.add(new Blob(['png'], { type: 'image/png' }), 'test.png')
  const share = vi.fn((_data: ShareData) => Promise.resolve())
  if (canShare) {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true })
  }
  // The download works by clicking a temporary anchor, so the stub counts downloads without
  // starting one.
  const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
  return {
    port: createWebShare(files, (text) => told.push(text)),
    path,
    share,
    clicks,
    copied,
    told,
  }
}

afterEach(() => {
  for (const name of ['share', 'canShare', 'clipboard'] as const) {
    // Only properties set on the `navigator` object itself are deleted; anything inherited from
    // its prototype shows through again.
    if (Object.getOwnPropertyDescriptor(navigator, name)) Reflect.deleteProperty(navigator, name)
  }
  vi.restoreAllMocks()
})

describe('the system share of a picture', () => {
  it('hands the picture with its link, title and description to the system share', async () => {
    const { port, path, share, clicks, copied, told } = setup(() => true)
    expect(await port.sharePicture(path, ABOUT)).toBe(true)
    const data = share.mock.calls[0]![0]
    expect(data).toMatchObject({ title: '分享栖禾', text: '扫描二维码下载app', url: ABOUT.link })
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([['test.png', 'image/png']])
    expect(clicks).not.toHaveBeenCalled()
    expect([copied, told]).toEqual([[], []])
  })

  it('shares the picture alone where the browser takes files without texts, the texts copied', async () => {
    // This `canShare` rejects the first candidate, which has a url, and accepts the second, which
    // holds only the files.
    const { port, path, share, copied, told } = setup((data) => data.url === undefined)
    await port.sharePicture(path, ABOUT)
    expect(Object.keys(share.mock.calls[0]![0])).toEqual(['files'])
    expect(copied).toEqual([`分享栖禾\n扫描二维码下载app\n${ABOUT.link}`])
    expect(told).toEqual([SHARE_FALLBACK.copied])
  })

  it.each([
    ['has no system share', undefined],
    ['cannot share files', () => false],
  ])('downloads the picture and copies its link where the browser %s', async (_case, canShare) => {
    // Both cases leave no shareable data: one has no `share` function, the other has it but
    // `canShare` turns down both candidates.
    const { port, path, share, clicks, copied, told } = setup(canShare)
    expect(await port.sharePicture(path, ABOUT)).toBe(true)
    expect(share).not.toHaveBeenCalled()
    expect(clicks).toHaveBeenCalledTimes(1)
    expect(copied).toEqual([`分享栖禾\n扫描二维码下载app\n${ABOUT.link}`])
    expect(told).toEqual([SHARE_FALLBACK.savedAndCopied])
  })

  // In the second case the title alone is not enough: without a link or description nothing is
  // copied, even though the clipboard would accept it.
  it.each([
    ['the clipboard refuses', true, ABOUT],
    ['there is no link or text', false, { link: '', title: '收据', description: '' }],
  ])('says only that the picture was saved where %s', async (_case, refused, about) => {
    const { port, path, told } = setup(undefined, !refused)
    await port.sharePicture(path, about)
    expect(told).toEqual([SHARE_FALLBACK.saved])
  })
})
