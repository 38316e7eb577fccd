import { Page } from '@/runtime/page'
import { addPopupHandlers, type PickerHandlers, type PopupHandlers } from './popupHandlers'

type PickerData = { showBottomPopup: boolean; goodsMultiSpec: { spec_attr: Array<{ group_name: string }> } | null }

/**
 * A screen with a SKU popup (goods, seckill, group-buy, bargain):
 * the popup's handlers, under the names its views call, delegate to the
 * screen's `SpecPicker`. A screen overrides only what it does differently.
 */
export abstract class SpecPickerPage<D extends PickerData> extends Page<D> {
  // The popup's handlers, put on the prototype by `addPopupHandlers` below.
  declare onSwitchSpec: PopupHandlers['onSwitchSpec']
  declare onIncGoodsNumber: PopupHandlers['onIncGoodsNumber']
  declare onDecGoodsNumber: PopupHandlers['onDecGoodsNumber']
  declare onInputGoodsNum: PopupHandlers['onInputGoodsNum']
  declare onPreviewSkuImage: PopupHandlers['onPreviewSkuImage']
  protected abstract readonly picker: PickerHandlers

  get canOrder(): boolean {
    return this.picker.orderable
  }

  /** The names of its option groups, for the "选择：" row; empty for one SKU. */
  get specNames(): string[] {
    return (this.data.goodsMultiSpec?.spec_attr ?? []).map((g) => g.group_name)
  }

  onClosePopup(): void {
    this.setData({ showBottomPopup: false } as Partial<D>)
  }
}
addPopupHandlers(SpecPickerPage)
