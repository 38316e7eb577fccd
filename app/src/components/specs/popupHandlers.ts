/** What a screen's popup handlers hand on to: its `SpecPicker`. */
export interface PickerHandlers {
  switchSpec(groupIndex: number, itemIndex: number): void
  inc(): void
  dec(): void
  input(text: unknown): void
  preview(): void
  /** A listed combination in stock. */
  readonly orderable: boolean
}

/** The SKU popup's handlers, under the names its views call. */
export interface PopupHandlers {
  onSwitchSpec(groupIndex: number, itemIndex: number): void
  onIncGoodsNumber(): void
  onDecGoodsNumber(): void
  onInputGoodsNum(text: unknown): void
  onPreviewSkuImage(): void
}

interface Picking {
  readonly picker: PickerHandlers
  /** False while the goods is on its way: there is nothing to switch yet. */
  readonly pickable?: boolean
}

const handlers: PopupHandlers & ThisType<Picking> = {
  onSwitchSpec(groupIndex, itemIndex) {
    if (this.pickable !== false) this.picker.switchSpec(groupIndex, itemIndex)
  },
  onIncGoodsNumber() {
    this.picker.inc()
  },
  onDecGoodsNumber() {
    this.picker.dec()
  },
  onInputGoodsNum(text) {
    this.picker.input(text)
  },
  onPreviewSkuImage() {
    this.picker.preview()
  },
}

/**
 * Gives a class with a `picker` the popup's handlers; a subclass may still
 * override one. The goods screens and the goods selector have different
 * bases (a page, a component), so the handlers go on their prototypes:
 *
 *   declare onSwitchSpec: PopupHandlers['onSwitchSpec']  // and the others
 *   addPopupHandlers(CartAdd)
 */
export function addPopupHandlers(target: { prototype: object }): void {
  for (const [name, handler] of Object.entries(handlers)) {
    Object.defineProperty(target.prototype, name, { value: handler, writable: true, configurable: true })
  }
}
