/*
 * Sends taps on designer items to their pages: the operator's own links and search go through the
 * app's `navigationTo`, while article and shop pages go straight to the platform's `navigateTo`.
 */
import { getApp } from '@/App'
import { platform } from '@/platform'

/** A designer link (banner, grid, picture): tabs switch, other routes push; empty does nothing. */
export function onLink(linkUrl: unknown): void {
  getApp().navigationTo(typeof linkUrl === 'string' ? linkUrl.trim() : '')
}

export function onTargetArticle(articleId: unknown): void {
  // A null or undefined id leaves `article_id=` empty, and encoding keeps a character such as `&`
  // inside the value.
  void platform.nav.navigateTo({ url: `/pages/article/detail/index?article_id=${encodeURIComponent(String(articleId ?? ''))}` })
}

export function onTargetArticleList(): void {
  void platform.nav.navigateTo({ url: '/pages/article/index' })
}

export function onTargetShop(shopId: unknown): void {
  void platform.nav.navigateTo({ url: `/pages/shop/detail/index?shop_id=${encodeURIComponent(String(shopId ?? ''))}` })
}

export function onTargetSearch(): void {
  getApp().navigationTo('pages/search/index')
}
