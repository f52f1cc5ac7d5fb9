/*
 * Drives the picture field over a simulated app: a test builds the field with setup, lays out
 * picker answers, file sizes and server answers, calls the field, then checks the list, the
 * reports and the requests. Uploads are mostly started without awaiting and moved along by settle.
 * With holdAll a request stays open until finish answers it, so a test chooses the order of
 * answers. A local picture needs a size set before it can be sent, since one of unknown size
 * counts as failed.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, TEST_SETTINGS } from '../../test/support/harness.ts'
import { uploadUrl } from '../common/settings.ts'
import { UImgField, type UImgOptions, type UploadResult } from './uImg.ts'

/** An address of a picture already on the test file server. */
const storedAt = (name: string) => `${TEST_SETTINGS.webUrl}/temp/temp/${name}`

/** A form's picture field over its own list, recording what the form is told. */
function setup(
  options: Partial<UImgOptions> = {},
  settings: Parameters<typeof createHarness>[0] = {},
) {
  const h = createHarness(settings)
  h.signIn()
  // The caller's own array is kept, not copied, so a test can check identity and watch the field
  // change it.
  const list: string[] = options.uImgList ?? []
  const results: UploadResult[] = []
  const changes: string[][] = []
  // Options spread after the defaults can replace them, callbacks included; uImgList comes last so
  // the field holds the very array that setup returns.
  const field = new UImgField(h.appFor('pages/repair/repairAdd'), {
    uploadFileUrl: uploadUrl(h.settings),
    // Copied because the field passes its live list; without the copy, earlier records would
    // change with later additions and removals.
    onChange: (l) => changes.push([...l]),
    onUploadSuccess: (r) => results.push(r),
    ...options,
    uImgList: list,
  })
  // Built from this harness's settings, so it also fits a test that sets another webUrl, which
  // storedAt does not.
  const stored = (name: string) => `${h.settings.webUrl}/temp/temp/${name}`
  return { h, list, field, results, changes, stored }
}

describe('adding pictures', () => {
  it('offers only as many as still fit, from the allowed sources, and hides the add tile when full', async () => {
    const { h, list, field, changes } = setup({ limit: 5, sourceType: ['camera'] })
    // Each inner array answers one opening of the picker, in turn.
    h.media.picks = [
      ['local/a.jpg', 'local/b.jpg', 'local/c.jpg'],
      ['local/d.jpg', 'local/e.jpg'],
    ]
    await field.add()
    expect(list).toEqual(['local/a.jpg', 'local/b.jpg', 'local/c.jpg'])
    expect(field.canAdd).toBe(true)

    await field.add()
    // A limit of 5 less the 3 pictures already held leaves 2 to offer.
    expect(h.media.pickRequests[1]).toEqual({ count: 2, sources: ['camera'], compressed: true })
    expect(list).toHaveLength(5)
    expect(changes.at(-1)).toEqual(list)
    expect(field.canAdd).toBe(false)
    expect(field.counter).toBe('5/5')

    // With 5 of 5 held the room is 0, so add returns before opening the picker and the request
    // count stays at 2.
    await field.add()
    expect(h.media.pickRequests).toHaveLength(2)
  })

  it('appends to the list the form passed, in the order the system gives', async () => {
    const { h, list, field } = setup({ uImgList: ['local/first.jpg'] })
    h.media.picks = [['local/z.jpg', 'local/y.jpg']]
    await field.add()
    // Identity matters here: the form reads its own array, so the field must push into it and not
    // replace it.
    expect(field.uImgList).toBe(list)
    expect(list).toEqual(['local/first.jpg', 'local/z.jpg', 'local/y.jpg'])
    // The default limit of 9 less the one picture held gives 8, and both sources are the default.
    expect(h.media.pickRequests[0]).toEqual({
      count: 8,
      sources: ['album', 'camera'],
      compressed: true,
    })
  })

  it('does nothing when uploads are not allowed', async () => {
    const { h, list, field, changes } = setup({ canUploadFile: false })
    // A pick is ready, so the empty list shows that the picker was not asked, not that it had
    // nothing to give.
    h.media.picks = [['local/a.jpg']]
    await field.add()
    expect(h.media.pickRequests).toEqual([])
    expect(list).toEqual([])
    expect(changes).toEqual([])
  })

  it('reports nothing when the picker is cancelled', async () => {
    const { h, field, changes } = setup()
    // Cancelling arrives as an empty pick; add then returns before it reaches onChange.
    h.media.picks = [[]]
    await field.add()
    expect(changes).toEqual([])
  })
})

describe('enlarging and removing', () => {
  it('shows every picture from the tapped one with circular browsing', () => {
    const { h, field } = setup({ uImgList: ['local/a.jpg', storedAt('b.png')] })
    field.enlarge(1)
    expect(h.media.previews).toEqual([
      { urls: ['local/a.jpg', storedAt('b.png')], current: 1, loop: true },
    ])
  })

  it('asks before removing; cancelling keeps the picture', async () => {
    const { h, list, field, changes } = setup({ uImgList: ['local/a.jpg', 'local/b.jpg'] })
    // The answers are used in order: the first removal is refused, the second confirmed.
    h.ui.confirmAnswers = [false, true]

    await field.remove(0)
    expect(h.ui.dialogs).toEqual([
      { kind: 'confirm', title: '提示', content: '确定要删除此项吗？' },
    ])
    expect(list).toEqual(['local/a.jpg', 'local/b.jpg'])
    expect(changes).toEqual([])

    await field.remove(0)
    expect(list).toEqual(['local/b.jpg'])
    // A single entry for two calls: the refused removal reported no change.
    expect(changes).toEqual([['local/b.jpg']])
  })
})

describe('uploading', () => {
  it('reports true at once for an empty list, without indicator or request', async () => {
    const { h, field, results } = setup()
    await field.upload()
    // The empty case is decided before the indicator is shown, so there is nothing to hide
    // afterwards either.
    expect(results).toEqual([true])
    expect(h.ui.loadingShown).toBe(0)
    expect(h.upload.requests).toEqual([])
  })

  it.each(['http://service.test:5123', 'https://files.test'])(
    'gives back the stored paths in list order without sending anything (file server %s)',
    async (webUrl) => {
      const { h, field, results, stored } = setup({}, { webUrl })
      // Pushed after setup because the addresses depend on the harness's webUrl; the field sees
      // them since it shares the list.
      field.uImgList.push(stored('one.jpg'), stored('two.png'))
      void field.upload()
      await h.settle()
      expect(results).toEqual(['temp/one.jpg,temp/two.png'])
      expect(h.upload.requests).toEqual([])
      expect(h.ui.loading).toBeUndefined()
    },
  )

  it('sends each local picture with the upload address, the token of that moment and biz "temp"', async () => {
    const { h, field, results } = setup({ uImgList: ['local/a.jpg'] })
    h.media.sizes.set('local/a.jpg', 1000)
    // Replaced after signing in, so a token remembered from earlier would show up in the header
    // below.
    h.store.set('token', 'token-renewed')
    void field.upload()
    // Checked before settle: upload runs synchronously as far as reading the first file's size,
    // and the indicator is shown before that.
    expect(h.ui.loading).toBe('上传中...')
    await h.settle()
    expect(h.upload.requests).toEqual([
      {
        url: 'http://service.test:5122/api/sys/common/upload',
        filePath: 'local/a.jpg',
        fileField: 'file',
        headers: { 'X-Access-Token': 'token-renewed' },
        formData: { biz: 'temp' },
        timeoutMs: 60000,
        onProgress: expect.any(Function),
      },
    ])
    expect(results).toEqual(['temp/a.jpg'])
    expect(h.ui.loading).toBeUndefined()
  })

  it('sends an empty token header when signed out', async () => {
    const { h, field } = setup({ uImgList: ['local/a.jpg'] })
    h.media.sizes.set('local/a.jpg', 10)
    // Clearing the store after sign-in removes the token; the header is still sent, with an empty
    // value.
    h.store.clear()
    void field.upload()
    await h.settle()
    expect(h.upload.requests[0]?.headers).toEqual({ 'X-Access-Token': '' })
  })

  // 2048000 bytes is still sent as it is; one byte more is shrunk. "2222" goes before the first
  // matching extension, so c.JPG.png becomes c2222.JPG.png. The pattern knows neither .jpeg nor
  // .webp, so those are shrunk onto their own path.
  it.each([
    { size: 2048000, path: 'local/a.jpg', sent: 'local/a.jpg' },
    { size: 2048001, path: 'local/a.jpg', sent: 'local/a2222.jpg' },
    { size: 3000000, path: 'local/b.PNG', sent: 'local/b2222.PNG' },
    { size: 3000000, path: 'local/c.JPG.png', sent: 'local/c2222.JPG.png' },
    { size: 3000000, path: 'local/d.jpeg', sent: 'local/d.jpeg' },
    { size: 3000000, path: 'local/e.webp', sent: 'local/e.webp' },
  ])('sends $path of $size bytes as $sent', async ({ size, path, sent }) => {
    const { h, field, results } = setup({ uImgList: [path] })
    h.media.sizes.set(path, size)
    void field.upload()
    await h.settle()
    // Follows the size alone: d.jpeg and e.webp expect a shrink too, with the target equal to the
    // source.
    const shrinks = size > 2048000 ? [{ path, percent: 40, quality: 10, target: sent }] : []
    expect(h.media.shrinks).toEqual(shrinks)
    expect(h.upload.requests.map((r) => r.filePath)).toEqual([sent])
    expect(results).toHaveLength(1)
  })

  it('stops with a dialog and no result when a large picture cannot be shrunk', async () => {
    const { h, field, results } = setup({ uImgList: ['local/big.jpg', 'local/next.jpg'] })
    h.media.sizes.set('local/big.jpg', 5000000)
    // The second picture could be sent, so the empty request list shows that the loop ended at the
    // first one.
    h.media.sizes.set('local/next.jpg', 10)
    h.media.shrinkWorks = false
    void field.upload()
    await h.settle()
    expect(h.ui.dialogs).toEqual([
      { kind: 'alert', title: '提示', content: '图片太大，请重新选择图片！' },
    ])
    expect(h.ui.loading).toBeUndefined()
    expect(h.upload.requests).toEqual([])
    expect(results).toEqual([])
  })

  it('counts a picture whose size cannot be read as failed, without waiting for it', async () => {
    const { h, field, results } = setup({ uImgList: ['local/gone.jpg', 'local/ok.jpg'] })
    // gone.jpg gets no size, which makes it unreadable; the loop goes on and still sends ok.jpg.
    h.media.sizes.set('local/ok.jpg', 10)
    void field.upload()
    await h.settle()
    // The later success of ok.jpg adds no report, because a failed upload no longer reports its
    // paths.
    expect(results).toEqual([false])
    expect(h.upload.requests.map((r) => r.filePath)).toEqual(['local/ok.jpg'])
    expect(h.ui.loading).toBeUndefined()
  })

  it('shows the percent sent of all pictures on their way, until the last one is answered', async () => {
    const { h, field } = setup({ uImgList: ['local/a.jpg', 'local/b.jpg'] })
    h.media.sizes.set('local/a.jpg', 10)
    h.media.sizes.set('local/b.jpg', 10)
    h.upload.holdAll = true
    const done = field.upload()
    await h.settle()
    // Both files are on their way with a share of 0, but the percent stays unset until the first
    // progress event.
    expect(field.progress).toBeUndefined()
    expect(h.ui.loading).toBe('上传中...')
    // The percent is the mean of the shares per file, not of bytes: (0.3 + 0) / 2 gives 15.
    h.upload.progress('local/a.jpg', 300, 1000)
    expect(field.progress).toBe(15)
    // the indicator that covers the form says how far it is, under its own text
    expect(h.ui.loading).toBe('上传中...\n已上传 15%')
    // (0.3 + 0.5) / 2 gives 40.
    h.upload.progress('local/b.jpg', 500, 1000)
    expect(field.progress).toBe(40)
    expect(h.ui.loading).toBe('上传中...\n已上传 40%')
    h.upload.finish('local/a.jpg')
    await h.settle()
    // hidden at the first answer, as before; the percent does not bring it back
    expect(h.ui.loading).toBeUndefined()
    // The answered a.jpg has left the mean, so b.jpg alone makes it 100 and not (1 + 1) / 2 over
    // both.
    h.upload.progress('local/b.jpg', 1000, 1000)
    expect(field.progress).toBe(100)
    expect(h.ui.loading).toBeUndefined()
    h.upload.finish('local/b.jpg')
    await done
    expect(field.progress).toBeUndefined()
  })

  it('lists the paths in the order the uploads finish, with uploads overlapping', async () => {
    const { h, field, results } = setup({
      uImgList: ['local/a.jpg', 'local/b.jpg', storedAt('c.png')],
    })
    h.media.sizes.set('local/a.jpg', 10)
    h.media.sizes.set('local/b.jpg', 10)
    h.upload.holdAll = true
    void field.upload()
    await h.settle()
    // Both requests are open at once: a picture is prepared without waiting for the one before it
    // to be answered.
    expect(h.upload.requests.map((r) => r.filePath)).toEqual(['local/a.jpg', 'local/b.jpg'])
    expect(results).toEqual([])

    h.upload.finish('local/b.jpg')
    await h.settle()
    // Two of three paths are in, c.png without a request and b.jpg by its answer; the report waits
    // for the third.
    expect(results).toEqual([])
    h.upload.finish('local/a.jpg')
    await h.settle()
    expect(results).toEqual(['temp/c.png,temp/b.jpg,temp/a.jpg'])
  })

  // The message of the 500 is shaped like a stored path and must still count as a failure.
  it.each([
    ['a status other than 200', { status: 500, body: { message: 'temp/a.jpg' } }],
    ['no answer at all', undefined],
    ['a 200 whose body is not JSON', { status: 200, body: undefined }],
    ['a 200 without a path', { status: 200, body: { success: true, code: 0 } }],
    [
      'a 200 that reports failure',
      { status: 200, body: { success: false, message: '文件类型不支持' } },
    ],
  ])('reports false for %s, and no success after it', async (_, answer) => {
    const { h, field, results } = setup({ uImgList: ['local/a.jpg', 'local/b.jpg'] })
    h.media.sizes.set('local/a.jpg', 10)
    h.media.sizes.set('local/b.jpg', 10)
    h.upload.answers.set('local/a.jpg', answer)
    h.upload.holdAll = true
    void field.upload()
    await h.settle()
    h.upload.finish('local/a.jpg')
    await h.settle()
    expect(results).toEqual([false])
    // This upload succeeds, yet the failure before it keeps the joined paths from being reported.
    h.upload.finish('local/b.jpg')
    await h.settle()
    expect(results).toEqual([false])
  })

  it('raises false once per failed picture', async () => {
    const { h, field, results } = setup({ uImgList: ['local/a.jpg', 'local/b.jpg'] })
    h.media.sizes.set('local/a.jpg', 10)
    h.media.sizes.set('local/b.jpg', 10)
    h.upload.answers.set('local/a.jpg', { status: 500, body: undefined })
    h.upload.answers.set('local/b.jpg', undefined)
    void field.upload()
    await h.settle()
    // The two failures differ in kind, a bad status and no answer, and neither silences the other.
    expect(results).toEqual([false, false])
  })

  // Both submits send the same paths, so "first" answers the older request of a path and "last"
  // the newer one.
  it.each([
    ['before', 'first'],
    ['after', 'last'],
  ] as const)(
    "keeps a second submit apart from the first when the first one's answers come %s",
    async (_, answeredFirst) => {
      const { h, field, results } = setup({ uImgList: ['local/a.jpg', 'local/b.jpg'] })
      h.media.sizes.set('local/a.jpg', 10)
      h.media.sizes.set('local/b.jpg', 10)
      h.upload.holdAll = true
      // the first submit has sent both pictures when the second comes
      void field.upload()
      await h.settle()
      void field.upload()
      await h.settle()
      // The first submit's requests are not withdrawn, so the second sends both pictures again: 2
      // + 2.
      expect(h.upload.requests).toHaveLength(4)
      // one attempt's two uploads, then the other attempt's
      h.upload.finish('local/a.jpg', answeredFirst)
      h.upload.finish('local/b.jpg', answeredFirst)
      await h.settle()
      h.upload.finish('local/a.jpg')
      h.upload.finish('local/b.jpg')
      await h.settle()
      // One result in both orders: answers carrying the older attempt number are dropped, so they
      // neither report nor add paths.
      expect(results).toEqual(['temp/a.jpg,temp/b.jpg'])
    },
  )

  it('gives no result after the dialog of a picture too large, even when an earlier one fails later', async () => {
    const { h, field, results } = setup({ uImgList: ['local/a.jpg', 'local/big.jpg'] })
    h.media.sizes.set('local/a.jpg', 10)
    h.media.sizes.set('local/big.jpg', 5000000)
    h.media.shrinkWorks = false
    h.upload.answers.set('local/a.jpg', { status: 500, body: undefined })
    h.upload.holdAll = true
    void field.upload()
    await h.settle()
    expect(h.ui.dialogs).toHaveLength(1)
    // The field was stopped by the dialog, so this failing answer is ignored instead of reporting
    // false.
    h.upload.finish('local/a.jpg')
    await h.settle()
    expect(results).toEqual([])
  })

  it('sends each picture once when the second submit comes while the first is preparing', async () => {
    const { h, field, results } = setup({ uImgList: ['local/a.jpg', 'local/b.jpg'] })
    h.media.sizes.set('local/a.jpg', 10)
    h.media.sizes.set('local/b.jpg', 10)
    void field.upload()
    // The first submit is still waiting for a file size; when it resumes it finds a newer attempt
    // and leaves before sending anything.
    void field.upload()
    await h.settle()
    expect(h.upload.requests.map((r) => r.filePath)).toEqual(['local/a.jpg', 'local/b.jpg'])
    expect(results).toEqual(['temp/a.jpg,temp/b.jpg'])
  })

  it('uploads what is chosen when the form submits, whatever changes afterwards', async () => {
    const { h, list, field, results } = setup({ uImgList: ['local/a.jpg'] })
    h.media.sizes.set('local/a.jpg', 10)
    h.upload.holdAll = true
    void field.upload()
    await h.settle()
    // The upload works on a copy taken at its start. Counting against the live list would compare
    // 1 path with 2 pictures, and the report would not come.
    list.push('local/late.jpg')
    h.upload.finish('local/a.jpg')
    await h.settle()
    expect(results).toEqual(['temp/a.jpg'])
  })
})

describe('the promise of an upload', () => {
  it('resolves the first report: the paths, or false as soon as one picture fails', async () => {
    const { h, field } = setup({ uImgList: ['local/a.jpg', 'local/b.jpg'] })
    h.media.sizes.set('local/a.jpg', 10)
    h.media.sizes.set('local/b.jpg', 10)
    h.upload.answers.set('local/b.jpg', { status: 500, body: undefined })
    h.upload.holdAll = true
    // A marker of its own, because undefined is a value the promise can really resolve to.
    let result: UploadResult | undefined | 'pending' = 'pending'
    void field.upload().then((r) => (result = r))
    await h.settle()
    h.upload.finish('local/b.jpg')
    await h.settle()
    // decided before the other picture answered
    expect(result).toBe(false)
    h.upload.finish('local/a.jpg')
    await h.settle()
    expect(result).toBe(false)
  })

  it('resolves the stored paths once every picture is answered', async () => {
    const { h, field, stored } = setup({ uImgList: ['local/a.jpg'] })
    field.uImgList.push(stored('s.png'))
    h.media.sizes.set('local/a.jpg', 10)
    // The stored picture comes first although it is second in the list: it needs no answer, while
    // a.jpg waits for one.
    expect(await field.upload()).toBe('temp/s.png,temp/a.jpg')
  })

  it('resolves undefined after the dialog of a picture too large', async () => {
    const { h, field, results } = setup({ uImgList: ['local/big.jpg'] })
    h.media.sizes.set('local/big.jpg', 5000000)
    h.media.shrinkWorks = false
    // No report is made here, so the promise is resolved by the run coming to its end.
    expect(await field.upload()).toBeUndefined()
    expect(results).toEqual([])
  })

  it('resolves undefined when a newer upload overtakes it, and the newer one its own result', async () => {
    const { h, field } = setup({ uImgList: ['local/a.jpg'] })
    h.media.sizes.set('local/a.jpg', 10)
    h.upload.holdAll = true
    const first = field.upload()
    await h.settle()
    const second = field.upload()
    // Resolved by the second call itself: the first request is still held and nothing has answered
    // it.
    expect(await first).toBeUndefined()
    await h.settle()
    // "last" picks the second upload's request; an answer to the older one would be dropped and
    // leave the second waiting.
    h.upload.finish('local/a.jpg', 'last')
    expect(await second).toBe('temp/a.jpg')
  })
})
