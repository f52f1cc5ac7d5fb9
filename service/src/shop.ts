import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/**
 * The community's web shop as the local build offers it: a few pages of our own at "/shop/",
 * self-contained (nothing loaded from elsewhere), so the shop tab shows a real page offline.
 * A real deployment points the app's shop address at the actual shop instead.
 */

interface Product {
  name: string
  price: string
  note: string
  colour: string
}

const PRODUCTS: Product[] = [
  { name: '东北五常大米 5kg', price: '59.90', note: '当季新米，社区次日达', colour: '#f6c26b' },
  { name: '农家土鸡蛋 30枚', price: '36.80', note: '散养土鸡，每日新鲜', colour: '#f3a46b' },
  { name: '有机蔬菜套餐', price: '29.90', note: '6种时令蔬菜组合', colour: '#8ccf7e' },
  { name: '家用纸巾 24包', price: '45.00', note: '原生木浆，柔韧亲肤', colour: '#9cc7f2' },
  { name: '洗衣凝珠 52颗', price: '39.90', note: '深层洁净，持久留香', colour: '#c6a7f0' },
  { name: '纯牛奶 250ml×12', price: '42.00', note: '牧场直供，营养早餐', colour: '#f2d9a7' },
]

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #f7f7f7; color: #323233;
    font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; }
  header { padding: 1rem; background: linear-gradient(135deg, #c25400, #d23401); color: #fff; }
  header h1 { margin: 0 0 0.25rem; font-size: 1.25rem; }
  header p { margin: 0; font-size: 0.8125rem; }
  main { padding: 0.75rem; }
  .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 0.625rem; margin: 0; padding: 0; list-style: none; }
  .card { display: block; overflow: hidden; border-radius: 8px; background: #fff; color: inherit; text-decoration: none; }
  .card .pic { height: 6rem; }
  .card .body { padding: 0.5rem 0.625rem 0.625rem; }
  .name { margin: 0 0 0.25rem; font-size: 0.875rem; }
  .note { margin: 0 0 0.375rem; color: #6c6d6f; font-size: 0.75rem; }
  .price { color: #d23401; font-size: 1rem; font-weight: bold; }
  .back { display: inline-block; margin: 0.25rem 0 0.75rem; color: #b44e01; font-size: 0.875rem; }
  .detail .pic { height: 11.25rem; border-radius: 8px; }
  .detail h2 { margin: 0.75rem 0 0.375rem; font-size: 1.125rem; }
`

// The shop's links replace the page instead of adding to the history: the app's web view shares
// the browser's session history, and entries of its own would stand between the app's entries.
const SCRIPT = `document.addEventListener('click', function (event) {
  var link = event.target.closest && event.target.closest('a[href]');
  if (!link || event.defaultPrevented || event.button !== 0) return;
  event.preventDefault();
  location.replace(link.href);
});`
const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64')

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
<script>${SCRIPT}</script>
</head>
<body>
${body}
</body>
</html>
`
}

function homePage(): string {
  const cards = PRODUCTS.map(
    (p, i) => `<li><a class="card" href="./item/${i + 1}">
  <div class="pic" style="background:${p.colour}"></div>
  <div class="body"><p class="name">${p.name}</p><p class="note">${p.note}</p>
  <span class="price">¥${p.price}</span></div>
</a></li>`,
  ).join('\n')
  return page(
    '栖禾优选',
    `<header><h1>栖禾优选</h1><p>社区好物，送货到家</p></header>
<main><ul class="grid">
${cards}
</ul></main>`,
  )
}

function itemPage(product: Product): string {
  return page(
    product.name,
    `<header><h1>栖禾优选</h1><p>社区好物，送货到家</p></header>
<main class="detail">
<a class="back" href="../">‹ 返回商城首页</a>
<div class="pic" style="background:${product.colour}"></div>
<h2>${product.name}</h2>
<p class="note">${product.note}</p>
<span class="price">¥${product.price}</span>
</main>`,
  )
}

const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  // nothing loads from elsewhere, and the one script that runs is the link handler above
  'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; script-src 'sha256-${SCRIPT_HASH}'`,
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
}

/** Serves the shop's home page at "/shop/" and its product pages at "/shop/item/<n>". */
export function registerShop(api: FastifyInstance): void {
  api.get('/shop', async (_request, reply) => reply.redirect('/shop/'))
  api.get('/shop/', async (_request, reply) => reply.headers(HEADERS).send(homePage()))
  api.get<{ Params: { n: string } }>('/shop/item/:n', async (request, reply) => {
    const product = PRODUCTS[Number(request.params.n) - 1]
    if (!/^\d+$/.test(request.params.n) || !product) {
      return reply.code(404).headers(HEADERS).send(page('栖禾优选', '<main>商品不存在</main>'))
    }
    return reply.headers(HEADERS).send(itemPage(product))
  })
}
