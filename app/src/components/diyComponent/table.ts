import { defineAsyncComponent, type Component } from 'vue'
import DiySearch from '@/components/diy/diySearch/diySearch.vue'
import DiyBanner from '@/components/diy/diyBanner/diyBanner.vue'
import DiyImageSingle from '@/components/diy/diyImageSingle/diyImageSingle.vue'
import DiyNotice from '@/components/diy/diyNotice/diyNotice.vue'
import DiyNavBar from '@/components/diy/diyNavBar/diyNavBar.vue'
import DiyBlank from '@/components/diy/diyBlank/diyBlank.vue'
import DiyGuide from '@/components/diy/diyGuide/diyGuide.vue'
import DiyWindow from '@/components/diy/diyWindow/diyWindow.vue'
import DiySpecial from '@/components/diy/diySpecial/diySpecial.vue'
import { recordOf, type DiyItem } from './types'

/** Which parts of the item a component receives. */
export type ItemPart = 'style' | 'params' | 'data'

export interface DispatchRow {
  type: string
  component: Component
  receives: ItemPart[]
  /** When present, the item renders only if this holds. */
  when?: (item: DiyItem) => boolean
}

// Items that usually open a page (search, banner, grid, notice, pictures) are
// in the page's own chunk; the rest load when a page has them, so the first
// screen does not wait for goods lists, the goods selector or rich text.
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

/** The dispatcher table, in the order the types are tested; each type renders one component. */
export const diyTable: DispatchRow[] = [
  { type: 'search', component: DiySearch, receives: ['style', 'params'] },
  { type: 'banner', component: DiyBanner, receives: ['style', 'params', 'data'] },
  { type: 'imageSingle', component: DiyImageSingle, receives: ['style', 'data'] },
  { type: 'video', component: lazy(() => import('@/components/diy/diyVideo/diyVideo.vue')), receives: ['style', 'params'] },
  { type: 'article', component: lazy(() => import('@/components/diy/diyArticle/diyArticle.vue')), receives: ['params', 'data'] },
  { type: 'special', component: DiySpecial, receives: ['style', 'params', 'data'] },
  { type: 'notice', component: DiyNotice, receives: ['style', 'params'] },
  { type: 'blank', component: DiyBlank, receives: ['style'] },
  { type: 'guide', component: DiyGuide, receives: ['style'] },
  { type: 'service', component: lazy(() => import('@/components/diy/diyService/diyService.vue')), receives: ['style', 'params'] },
  { type: 'richText', component: lazy(() => import('@/components/diy/diyRichText/diyRichText.vue')), receives: ['style', 'params'] },
  { type: 'navBar', component: DiyNavBar, receives: ['style', 'data'] },
  { type: 'window', component: DiyWindow, receives: ['style', 'data'] },
  { type: 'goods', component: lazy(() => import('@/components/diy/goods/diyGoods.vue')), receives: ['style', 'data'] },
  { type: 'coupon', component: lazy(() => import('@/components/diy/diyCoupon/diyCoupon.vue')), receives: ['style', 'data'] },
  { type: 'sharingGoods', component: lazy(() => import('@/components/diy/goods/diySharingGoods.vue')), receives: ['style', 'data'] },
  { type: 'bargainGoods', component: lazy(() => import('@/components/diy/goods/diyBargainGoods.vue')), receives: ['style', 'data'] },
  {
    type: 'sharpGoods',
    component: lazy(() => import('@/components/diy/goods/diySharpGoods.vue')),
    receives: ['style', 'data'],
    when: (item) => !!recordOf(item.data).active,
  },
  { type: 'shop', component: lazy(() => import('@/components/diy/diyShop/diyShop.vue')), receives: ['style', 'data'] },
]

/** The row that renders an item, or undefined when the item renders nothing. */
export function rowFor(item: DiyItem, table: DispatchRow[] = diyTable): DispatchRow | undefined {
  const row = table.find((r) => r.type === item.type)
  if (!row || (row.when && !row.when(item))) return undefined
  return row
}

/** The inputs of an item's component: its index and the parts its row names. */
export function propsFor(key: string, item: DiyItem, row: DispatchRow): Record<string, unknown> {
  const props: Record<string, unknown> = { itemIndex: key }
  if (row.receives.includes('style')) props.itemStyle = recordOf(item.style)
  if (row.receives.includes('params')) props.itemParams = recordOf(item.params)
  if (row.receives.includes('data')) props.itemData = item.data ?? []
  return props
}
