import { toString as qrSvg } from 'qrcode'
import { me, type Routes } from '../../context.ts'
import { ok, pageRecord, paging, Refusal } from '../../http.ts'
import { serve } from '../../serve.ts'
import { field } from '../../http.ts'
import { addPass, myPasses, revokePass, scanAtGate } from '../../../../contract/extras/passes.ts'
import {
  issuePass,
  listPasses,
  revokePass as revoke,
  scanPass,
  sharedPass,
  type GateRow,
  type SharedPass,
} from '../../extras/passes.ts'

/** The resident's passes, the gate controller's question, and the page a visitor is sent. */
export const passRoutes: Routes = (api, ctx) => {
  serve(api, addPass, async (request) =>
    ok(issuePass(ctx.db, me(request).id, request.body, ctx.config.now()), '通行证已生成'),
  )

  serve(api, myPasses, async (request) => {
    const page = paging(request.query, 10, 50)
    const { records, total } = listPasses(
      ctx.db,
      me(request).id,
      { offset: page.offset, size: page.pageSize },
      ctx.config.now(),
    )
    return ok(pageRecord(records, total, page))
  })

  serve(api, revokePass, async (request) =>
    ok(revoke(ctx.db, me(request).id, request.body.id, ctx.config.now()), '通行证已撤销'),
  )

  // The gate's controller has no resident's token: it proves itself with its own key.
  serve(
    api,
    scanAtGate,
    async (request) => {
      const { deviceId, deviceKey, code } = request.body
      const gate = ctx.db
        .prepare<[string], GateRow>(
          'SELECT id, residence_id, gate_name, deviceid, device_key FROM gates WHERE deviceid = ?',
        )
        .get(deviceId)
      if (!gate || gate.device_key === '' || gate.device_key !== deviceKey) {
        throw new Refusal(403, '门禁设备未登记或密钥不正确')
      }
      const answer = scanPass(ctx.db, gate, code, ctx.config.now())
      return ok(answer, answer.message)
    },
    { access: 'public' },
  )

  // The page a shared link opens, for a visitor who has no account: the pass alone. The token is
  // in the query, which the log leaves out.
  api.get('/ext/passes/page', { config: { access: 'public' } }, async (request, reply) => {
    const pass = sharedPass(ctx.db, field(request.query, 'token'), ctx.config.now())
    const html = pass ? await passPage(pass) : endedPage('通行证不存在或链接已失效')
    // an ended pass is gone for good; an unknown token was never one
    return reply
      .code(pass?.live ? 200 : pass ? 410 : 404)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(html)
  })
}

const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

// self-contained: styles inline, the QR code a data address, no script
const STYLE = `
  body { margin: 0; background: #f7f7f7; color: #323233; text-align: center;
    font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; }
  main { max-width: 26rem; margin: 0 auto; padding: 1.5rem 1rem; }
  h1 { margin: 0 0 1rem; font-size: 1.25rem; }
  .card { padding: 1.25rem 1rem; border-radius: 0.75rem; background: #fff; }
  .qr { display: block; width: 15rem; height: 15rem; margin: 0 auto; }
  .pin { margin: 0.75rem 0 1rem; font-size: 2rem; font-weight: bold; letter-spacing: 0.3em; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 0.5rem 0.75rem; margin: 0; text-align: left; font-size: 1rem; }
  dt { color: #646566; }
  dd { margin: 0; }
  .ended { color: #c03d1a; font-size: 1.125rem; }
`

function frame(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>访客通行证</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>访客通行证</h1>
${body}
</main>
</body>
</html>
`
}

async function passPage(pass: SharedPass): Promise<string> {
  const rows = `<dl>
<dt>访客</dt><dd>${escape(pass.visitorName)}</dd>
<dt>门禁</dt><dd>${escape(pass.gateName)}</dd>
<dt>通行时间</dt><dd>${escape(pass.windowText)}</dd>
</dl>`
  // a pass that has ended shows only that: its code, PIN and window died with it
  if (!pass.live) return endedPage(`该通行证${pass.statusText}`)
  const svg = await qrSvg(pass.code, { type: 'svg', margin: 1 })
  const picture = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
  return frame(`<div class="card">
<img class="qr" src="${picture}" alt="通行二维码">
<p class="pin" aria-label="通行码 ${pass.pin}">${pass.pin}</p>
${rows}
</div>`)
}

function endedPage(text: string): string {
  return frame(`<div class="card"><p class="ended">${escape(text)}</p></div>`)
}
