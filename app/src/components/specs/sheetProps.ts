import type { SpecSheetHost } from './SpecSheet.vue'

/**
 * What a SKU sheet shows, beside its host's combination:
 * `price` and `crossedPrice`: a promotion's own prices instead of the combination's
 * (the member price lines, which belong to the combination's own price, are left out beside a promotion's price);
 * `linePrice` and `stock`: the combination's line price and stock under a family's own names (the seckill's);
 * `bareCrossed`: the crossed-out price without "￥";
 * `onePiece`: no quantity (a bargain is always for one piece).
 */
export interface SheetProps {
  host: SpecSheetHost
  price?: string
  crossedPrice?: string
  linePrice?: string
  stock?: string | number
  bareCrossed?: boolean
  onePiece?: boolean
}
