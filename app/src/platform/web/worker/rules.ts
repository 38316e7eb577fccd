/**
 * Which requests the service worker keeps, and where. The matchers are
 * copied into the generated worker as their source text: each stands alone,
 * with no reference to anything outside its own body.
 */

/** The caches the worker fills at run time; the precache is Workbox's own. */
export const CACHES = {
  /** Catalogue reads made without a session: the same for every shopper. */
  catalogue: 'tessaro-catalogue',
  /** Catalogue reads made with a session, keyed by their whole address (token included); emptied on logout. */
  personal: 'tessaro-catalogue-session',
  /** The shop's pictures. */
  pictures: 'tessaro-pictures',
} as const

interface Match {
  url: URL
  request: Request
  sameOrigin: boolean
}

/** A public catalogue read (home, categories, goods lists and details, reviews, articles, help) sent without a session. */
export function isPublicCatalogueRead({ url, request, sameOrigin }: Match): boolean {
  const routes = ['page/index', 'category/index', 'goods/lists', 'goods/detail', 'comment/lists', 'article/index', 'article/lists', 'article/detail', 'wxapp/help']
  if (!sameOrigin || request.method !== 'GET' || url.pathname !== '/index.php') return false
  const route = (url.searchParams.get('s') ?? '').replace(/^\/?api\//, '')
  return routes.includes(route) && !url.searchParams.get('token')
}

/** The same catalogue reads sent with a session: their answers may carry the shopper's own fields. */
export function isSessionCatalogueRead({ url, request, sameOrigin }: Match): boolean {
  const routes = ['page/index', 'category/index', 'goods/lists', 'goods/detail', 'comment/lists', 'article/index', 'article/lists', 'article/detail', 'wxapp/help']
  if (!sameOrigin || request.method !== 'GET' || url.pathname !== '/index.php') return false
  const route = (url.searchParams.get('s') ?? '').replace(/^\/?api\//, '')
  return routes.includes(route) && !!url.searchParams.get('token')
}

/**
 * A picture the shop serves: its uploads (also when asked for again by the
 * page, as data), or a picture shown from a configured host. The app's own
 * pictures are precached.
 */
export function isShopPicture({ url, request, sameOrigin }: Match): boolean {
  if (request.method !== 'GET') return false
  return sameOrigin ? url.pathname.startsWith('/uploads/') : request.destination === 'image'
}

/**
 * A Workbox plugin step: only an answer the shop gave in full (HTTP 200,
 * code 1) is kept; a refusal or an ended session must not become the offline
 * answer of a later read.
 */
export async function keepOnlySuccess({ response }: { response: Response }): Promise<Response | null> {
  if (response.status !== 200) return null
  try {
    const body = await response.clone().json()
    return body && body.code === 1 ? response : null
  } catch {
    return null
  }
}
