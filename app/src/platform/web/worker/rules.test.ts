/*
 * Checks which requests the worker's matchers claim and which answers are fit to keep. Sample
 * addresses become the small objects a matcher reads, and the matchers are asked in a fixed order,
 * with the network as the result when none claims the request. Both the matchers and the answer
 * filter run twice, once as imported and once rebuilt from their source text, and the two runs
 * must agree.
 */
import { describe, expect, it } from 'vitest'
import { isPublicCatalogueRead, isSessionCatalogueRead, isShopPicture, keepOnlySuccess } from './rules'

const origin = 'https://shop.example.com'
/**
 * The route travels in the s parameter, not in the path, so extra has to start with "&":
 * api('goods/detail', '&goods_id=5') ends in
 * index.php?s=/api/goods/detail&wxapp_id=10001&goods_id=5.
 */
const api = (route: string, extra = '') => `${origin}/index.php?s=/api/${route}&wxapp_id=10001${extra}`

/** What the worker's router hands a matcher. */
function match(href: string, { method = 'GET', destination = '' } = {}) {
  // An empty destination is what a fetch() from script carries, while an img element gives
  // "image". The fake request holds just method, destination and url; a matcher that reads another
  // field, such as headers, finds undefined here.
  const url = new URL(href)
  const request = { method, destination, url: href } as unknown as Request
  return { url, request, sameOrigin: url.origin === origin }
}

type Where = 'catalogue' | 'session' | 'pictures' | 'network'

/**
 * The first matcher to say yes names the result, so a request claimed by two is reported under the
 * earlier one. Passing the matchers in lets the same order serve the rebuilt copies.
 */
function where(m: ReturnType<typeof match>, matchers = { isPublicCatalogueRead, isSessionCatalogueRead, isShopPicture }): Where {
  if (matchers.isPublicCatalogueRead(m)) return 'catalogue'
  if (matchers.isSessionCatalogueRead(m)) return 'session'
  if (matchers.isShopPicture(m)) return 'pictures'
  return 'network'
}

/**
 * Neighbouring rows often differ in one thing. A missing or empty token makes the home a catalogue
 * read and token=abc a session read, yet the order list stays on the network with either. A
 * picture on another host needs the image destination, whereas one under /uploads/ of this origin
 * matches without it, provided it is a GET.
 */
const cases: Array<[string, ReturnType<typeof match>, Where]> = [
  ['the home without a session', match(api('page/index', '&page_id=0&token=')), 'catalogue'],
  ['a goods detail without a token field', match(api('goods/detail', '&goods_id=5')), 'catalogue'],
  ['the category tree', match(api('category/index', '&token=')), 'catalogue'],
  ['a goods list page', match(api('goods/lists', '&category_id=3&page=2&token=')), 'catalogue'],
  ['an article', match(api('article/detail', '&article_id=1&token=')), 'catalogue'],
  ['the help', match(api('wxapp/help', '&token=')), 'catalogue'],
  ['the home with a session', match(api('page/index', '&page_id=0&token=abc')), 'session'],
  ['a goods detail with a session', match(api('goods/detail', '&goods_id=5&token=abc')), 'session'],
  ['the order list', match(api('user.order/lists', '&dataType=all&token=abc')), 'network'],
  ['the order list without a token', match(api('user.order/lists', '&token=')), 'network'],
  ['the user centre', match(api('user.index/detail', '&token=abc')), 'network'],
  ['the wallet', match(api('user.wallet/index', '&token=abc')), 'network'],
  ['the addresses', match(api('address/lists', '&token=abc')), 'network'],
  ['the cart', match(api('cart/lists', '&token=abc')), 'network'],
  ['a route that only starts like a catalogue one', match(api('goods/lists.x', '&token=')), 'network'],
  ['a catalogue read posted', match(api('goods/detail', '&goods_id=5'), { method: 'POST' }), 'network'],
  ['the upload', match(api('upload/image'), { method: 'POST' }), 'network'],
  ['a sandbox route', match(`${origin}/sandbox/cloud/version-update`, { method: 'POST' }), 'network'],
  ['a sandbox read', match(`${origin}/sandbox/sms?mobile=13800000000`), 'network'],
  ['a catalogue read at another origin', match(`https://evil.example/index.php?s=/api/page/index`), 'network'],
  ['a shop picture', match(`${origin}/uploads/demo/apple.png`, { destination: 'image' }), 'pictures'],
  ['a picture host', match('https://cdn.example.com/g/1.jpg', { destination: 'image' }), 'pictures'],
  ['an upload asked for again as data, once the worker runs', match(`${origin}/uploads/demo/apple.png`), 'pictures'],
  ['a picture host\'s address fetched as data', match('https://cdn.example.com/g/1.jpg'), 'network'],
  ['an upload posted', match(`${origin}/uploads/demo/apple.png`, { method: 'POST' }), 'network'],
  ['the app\'s own picture (precached)', match(`${origin}/static/images/home.png`, { destination: 'image' }), 'network'],
]

/** The worker gets each matcher as its source text alone: rebuilt so, it must still work. */
const rebuilt = Object.fromEntries(
  Object.entries({ isPublicCatalogueRead, isSessionCatalogueRead, isShopPicture }).map(([name, fn]) => [name, new Function(`return (${fn.toString()})`)()]),
) as { isPublicCatalogueRead: typeof isPublicCatalogueRead; isSessionCatalogueRead: typeof isSessionCatalogueRead; isShopPicture: typeof isShopPicture }

describe('what the worker keeps', () => {
  it.each(cases)('%s', (_, m, expected) => {
    expect(where(m)).toBe(expected)
    // Rebuilt functions see only globals. A matcher that comes to use an import or a constant of
    // its module passes the line above and throws a ReferenceError here as soon as it reaches that
    // name.
    expect(where(m, rebuilt)).toBe(expected)
  })
})

describe('keepOnlySuccess', () => {
  // The JSON content type is set on the HTML error page too, and its status is 200, so that row
  // can be told apart by its body alone. The 500 row is the reverse: its envelope says code 1 and
  // only the status speaks against it.
  const answer = (body: string, status = 200) => new Response(body, { status, headers: { 'content-type': 'application/json' } })
  it.each([
    ['a full answer', answer('{"code":1,"msg":"","data":{}}'), true],
    ['a refusal', answer('{"code":0,"msg":"商品不存在","data":{}}'), false],
    ['an ended session', answer('{"code":-1,"msg":"请先登录","data":{}}'), false],
    ['a server failure with an envelope', answer('{"code":1,"msg":"","data":{}}', 500), false],
    ['a proxy\'s error page', answer('<html>502</html>'), false],
  ])('%s', async (_, response, kept) => {
    const source = new Function(`return (${keepOnlySuccess.toString()})`)() as typeof keepOnlySuccess
    for (const fn of [keepOnlySuccess, source]) {
      // A body can be read once, so each run gets its own clone and the original stays unread for
      // the second run and the closing check.
      const out = await fn({ response: response.clone() })
      // Null is the filter's way of saying the answer must not be stored; any other result counts
      // as kept.
      expect(out !== null).toBe(kept)
    }
    // The answer handed on still has its body for the page.
    expect(await response.text()).not.toBe('')
  })
})
