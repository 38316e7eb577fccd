import { Page } from '@/runtime/page'

/** What a goods-like screen's popup handlers hand on to. */
interface PickerHandlers {
  switchSpec(groupIndex: number, itemIndex: number): void
  inc(): void
  dec(): void
  input(text: unknown): void
  preview(): void
  /** A listed combination in stock. */
  readonly orderable: boolean
}

/**
 * A screen with a SKU popup (goods, seckill, group-buy, bargain):
 * the popup's handlers, under the names its views call, delegate to the
 * screen's `SpecPicker`. A screen overrides only what it does differently.
 */
export abstract class SpecPickerPage<D extends { showBottomPopup: boolean; goodsMultiSpec: { spec_attr: Array<{ group_name: string }> } | null }> extends Page<D> {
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
