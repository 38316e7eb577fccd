import { Page } from '@/runtime/page'

/** What a goods-like screen's popup handlers hand on to. */
interface PickerHandlers {
  switchSpec(groupIndex: number, itemIndex: number): void
  inc(): void
  dec(): void
  input(text: unknown): void
  preview(): void
}

/**
 * A screen with a spec popup (goods, seckill, group-buy, bargain):
 * the popup's handlers, under the names its views call, delegate to the
 * screen's `SpecPicker`. A screen overrides only what it does differently.
 */
export abstract class SpecPickerPage<D extends { showBottomPopup: boolean }> extends Page<D> {
  protected abstract readonly picker: PickerHandlers

  onClosePopup(): void {
    this.setData({ showBottomPopup: false } as Partial<D>)
  }

  onSwitchSpec(groupIndex: number, itemIndex: number): void {
    this.picker.switchSpec(groupIndex, itemIndex)
  }

  onIncGoodsNumber(): void {
    this.picker.inc()
  }

  onDecGoodsNumber(): void {
    this.picker.dec()
  }

  onInputGoodsNum(text: unknown): void {
    this.picker.input(text)
  }

  onPreviewSkuImage(): void {
    this.picker.preview()
  }
}
