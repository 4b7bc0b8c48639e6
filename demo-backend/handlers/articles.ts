// Article categories, lists and details. The seed reaches every branch the Home and News
// screens have: several categories and pages, rows with and without pictures, articles
// hidden from Home, one article in two categories, and bodies with hostile HTML that the
// app must neutralise.
import { fail, field, ok, type Ctx, type Routes } from '../http'

interface Category {
  id: number
  name: string
  sort: number
}

interface Article {
  id: number
  cid: number
  title: string
  short: string
  image: string
  content: string
  browse: number
  created_at: number
  /** The publication time as the backend writes it for lists (China time). */
  time: string
}

const CATEGORIES: Category[] = [
  { id: 3, name: '平台公告', sort: 2 },
  { id: 1, name: '新手指南', sort: 1 },
  { id: 2, name: '行业资讯', sort: 3 },
]

const BASE_TIME = 1766448000 // 2025-12-23 08:00 in UTC+8

/** A picture served by the demo backend itself, so the page loads nothing from outside. */
export const ARTICLE_PICTURE = '/uploads/article.svg'

const PICTURE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d2b4f"/><stop offset="1" stop-color="#e5322d"/></linearGradient></defs><rect width="320" height="180" fill="url(#g)"/><path d="M20 150 90 90l50 40 60-70 100 90z" fill="#fff" fill-opacity=".25"/><text x="20" y="40" font-family="sans-serif" font-size="20" fill="#fff">RUXA sample picture</text></svg>`

/** Set by the hostile article's script if it ever runs; browser tests check it stays unset. */
export const HOSTILE_FLAG = '__articleScriptRan'

function hostileBody(pictureUrl: string): string {
  return [
    '<h2>安全保障（示例文章）</h2>',
    '<p>本文为演示数据，内容由运营方替换。平台对资金与账户安全采取多重措施。</p>',
    `<script>window.${HOSTILE_FLAG} = true</script>`,
    `<p><img src="${pictureUrl}" alt="示例图片" onerror="window.${HOSTILE_FLAG}=true" onload="window.${HOSTILE_FLAG}=true"></p>`,
    `<p><a href="javascript:window.${HOSTILE_FLAG}=true">点击查看详情</a></p>`,
    `<iframe src="javascript:window.${HOSTILE_FLAG}=true"></iframe>`,
    '<p><a href="https://example.com/terms" target="_blank">示例外部链接</a></p>',
    `<svg><script>window.${HOSTILE_FLAG}=true</script></svg>`,
    `<object data="javascript:window.${HOSTILE_FLAG}=true"></object>`,
    `<p onclick="window.${HOSTILE_FLAG}=true" style="color:#c00">如有疑问请联系在线客服。</p>`,
  ].join('')
}

function plainBody(title: string, withPicture: boolean, pictureUrl: string): string {
  return [
    `<h3>${title}</h3>`,
    '<p>本文为演示数据，用于展示资讯页面的排版效果，正式内容由运营方发布。</p>',
    withPicture ? `<p><img src="${pictureUrl}" alt="示例图片" width="640" height="360"></p>` : '',
    '<p>第二段示例文字：段落之间保留适当的间距，图片按卡片宽度等比缩放。</p>',
  ].join('')
}

function chinaTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/** Stands for the backend's own address in the seed; replaced in every reply. */
const HERE = '{{demo-origin}}'

function seed(): Article[] {
  const pictureUrl = `${HERE}${ARTICLE_PICTURE}`
  const rows: Article[] = []
  const add = (a: Omit<Article, 'content' | 'short' | 'image' | 'time'> & Partial<Article>) =>
    rows.push({ content: plainBody(a.title, Boolean(a.image), pictureUrl), short: '', image: '', time: chinaTime(a.created_at), ...a })
  add({ id: 1, cid: 1, title: '新手帮助：三步完成首次投资（示例）', short: '注册、实名、认购，一文读懂。', image: pictureUrl, browse: 1, created_at: BASE_TIME })
  add({ id: 22, cid: 1, title: '安全保障说明（示例）', short: '资金与账户安全措施。', content: hostileBody(pictureUrl), browse: 1, created_at: BASE_TIME - 3600 })
  add({ id: 51, cid: 3, title: '公司简介（示例）', short: '示例公司介绍，由运营方替换。', image: pictureUrl, browse: 1, created_at: BASE_TIME - 7200 })
  add({ id: 99, cid: 3, title: '版本更新说明（示例）', short: '新版本改进了页面性能。', browse: 0, created_at: BASE_TIME - 10800 })
  // One article listed under two categories: Home and "All" show it once.
  add({ id: 7, cid: 2, title: '行业观察：稳健理财的三个习惯（示例）', short: '分散、长期、量力而行。', image: pictureUrl, browse: 1, created_at: BASE_TIME - 86400 })
  add({ id: 8, cid: 2, title: '', short: '没有标题的示例文章。', browse: 0, created_at: BASE_TIME - 90000 })
  // A long category for paging: 45 rows in "industry news".
  for (let i = 0; i < 43; i += 1) {
    add({ id: 200 + i, cid: 2, title: `行业资讯示例 ${i + 1}`, short: i % 3 === 0 ? '示例摘要。' : '', image: i % 4 === 0 ? pictureUrl : '', browse: 0, created_at: BASE_TIME - 100000 - i * 3600 })
  }
  return rows
}

/** Articles listed under a category, an article also shown under a second one. */
const ALSO_IN: Record<number, number[]> = { 3: [7] }

function withOrigin<T>(value: T, ctx: Ctx): T {
  return JSON.parse(JSON.stringify(value).split(HERE).join(ctx.origin)) as T
}

export function articleRoutes(): Routes {
  const articles = seed()

  return {
    '/home/cat/cat': { method: 'GET', handle: () => ok({ list: CATEGORIES }) },
    '/home/article/list': {
      method: 'POST',
      handle: (ctx) => {
        const cid = Number(field(ctx, 'cid'))
        const page = Math.max(1, Number(field(ctx, 'page')) || 1)
        const pageSize = Math.min(50, Math.max(1, Number(field(ctx, 'pageSize')) || 20))
        const extra = ALSO_IN[cid] ?? []
        const rows = articles.filter((a) => a.cid === cid || extra.includes(a.id))
        const slice = rows.slice((page - 1) * pageSize, page * pageSize).map((a) => ({ ...a, content: undefined }))
        return ok(withOrigin({ list: slice, total: rows.length, page, pageSize }, ctx))
      },
    },
    '/home/article/detail': {
      method: 'POST',
      handle: (ctx) => {
        const article = articles.find((a) => String(a.id) === field(ctx, 'id').trim())
        return article ? ok(withOrigin(article, ctx)) : fail('文章不存在', 404)
      },
    },
    [ARTICLE_PICTURE]: {
      method: 'GET',
      auth: false,
      apiKey: false,
      handle: () => ({ raw: true, status: 200, type: 'image/svg+xml', body: PICTURE_SVG, headers: { 'Cache-Control': 'public, max-age=3600' } }),
    },
  }
}
