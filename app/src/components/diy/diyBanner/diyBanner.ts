import { Component } from '@/runtime/component'
import type { Page } from '@/runtime/page'
import { imageSrc } from '@/utils/image'

export interface BannerSlide {
  imgUrl?: string
  linkUrl?: string
}

export interface BannerProps {
  itemStyle: { btnColor?: string; btnShape?: string }
  params: { interval?: number | string }
  dataList: BannerSlide[]
}

export const data = {
  indicatorDots: true,
  autoplay: true,
  duration: 800,
  /** Display height in rpx of each slide whose picture has loaded, by slide index. */
  imgHeights: [] as number[],
  imgCurrent: 0,
  /** The other slides' pictures are fetched once the first one is in (or the carousel moves on). */
  restLoading: false,
}
export type DiyBannerData = typeof data

const DEFAULT_INTERVAL = 2800

/** The banner carousel: it takes the height of the picture it shows. */
export default class DiyBanner extends Component<DiyBannerData, BannerProps> {
  data = this.initData(data)

  constructor(page: Page<any> | undefined, props: BannerProps) {
    super(page, props)
  }

  get interval(): number {
    const ms = Number(this.props.params?.interval)
    return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_INTERVAL
  }

  /** "rectangle" 30 × 20 dots, "square" 20 × 20, anything else round 20. */
  get dotShape(): 'rectangle' | 'square' | 'round' {
    const shape = this.props.itemStyle?.btnShape
    return shape === 'rectangle' || shape === 'square' ? shape : 'round'
  }

  /** The height of the slide shown; until its picture has loaded, the first height known. */
  get height(): number | undefined {
    const { imgHeights, imgCurrent } = this.data
    return imgHeights[imgCurrent] ?? imgHeights.find((h) => h > 0)
  }

  /** A slide's picture loaded: record its display height, 750 wide. */
  imagesHeight(index: number, naturalWidth: number, naturalHeight: number): void {
    if (!(naturalWidth > 0) || !(naturalHeight > 0)) return
    const imgHeights = [...this.data.imgHeights]
    imgHeights[index] = (750 * naturalHeight) / naturalWidth
    this.setData({ imgHeights, restLoading: true })
  }

  /** A picture that did not load still lets the others come. */
  imageFailed(): void {
    this.setData({ restLoading: true })
  }

  bindChange(current: number): void {
    this.setData({ imgCurrent: current, restLoading: true })
  }

  /** The picture address a slide shows now. */
  srcOf(index: number, slide: BannerSlide): string | undefined {
    return index === 0 || this.data.restLoading ? imageSrc(slide.imgUrl) : undefined
  }
}
