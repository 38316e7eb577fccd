import { Component } from '@/runtime/component'
import type { Page } from '@/runtime/page'

export interface RichTextProps {
  itemStyle: { paddingTop?: number | string; paddingLeft?: number | string; background?: string }
  params: { content?: string }
}

export const data = {
  /** What the renderer shows; empty until the hand-over. */
  content: '',
}
export type DiyRichTextData = typeof data

export const HAND_OVER_MS = 200

/** Rich text: the content reaches the renderer 200 ms after the item is on the screen, when there is any. */
export default class DiyRichText extends Component<DiyRichTextData, RichTextProps> {
  data = this.initData(data)

  constructor(page: Page<any> | undefined, props: RichTextProps) {
    super(page, props)
  }

  override attached(): void {
    const content = this.props.params?.content
    if (typeof content !== 'string' || content.trim() === '') return
    this.setTimeout(() => this.setData({ content }), HAND_OVER_MS)
  }
}
