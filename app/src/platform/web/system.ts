import type { SystemInfo, SystemService } from '../types'
import { NAV_BAR_HEIGHT, TAB_BAR_HEIGHT, type WebFrame } from '@/runtime/web/frame'

/** The window a screen sees is the app frame (a phone-wide column on a desktop). */
export class WebSystem implements SystemService {
  constructor(private readonly frame: WebFrame) {}

  getSystemInfoSync(): SystemInfo {
    return {
      windowWidth: this.frame.size.width,
      windowHeight: this.frame.size.height,
      pixelRatio: window.devicePixelRatio || 1,
      navigationBarHeight: NAV_BAR_HEIGHT,
      tabBarHeight: TAB_BAR_HEIGHT,
    }
  }

  rpx(value: number): number {
    return (value * this.frame.size.width) / 750
  }
}
