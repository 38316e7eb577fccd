/*
 * Puts the demo shop's pictures and video into the data directory and returns their stored paths,
 * which the seed modules write into their rows. demoSet describes the pictures by key,
 * demoPictures passes each description to drawPicture and collects the paths, and demoVideo copies
 * a ready-made clip. PRODUCE feeds the picture set and is also read by position in the page seed,
 * so both its keys and its order matter.
 */
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import {
  avatarPicture,
  bannerPicture,
  drawPicture,
  iconPicture,
  logoPicture,
  producePicture,
  type Picture,
  type ProduceShape,
} from '../../lib/pictures'

/** The demo produce: key, name, colour, shape. Other seed modules reuse these pictures for their goods. */
export const PRODUCE: [key: string, name: string, color: string, shape: ProduceShape][] = [
  ['apple', '红富士苹果', '#e53935', 'round'],
  ['orange', '赣南脐橙', '#fb8c00', 'round'],
  ['banana', '香蕉', '#f9c623', 'long'],
  ['grape', '巨峰葡萄', '#7b1fa2', 'cluster'],
  ['strawberry', '丹东草莓', '#e91e63', 'round'],
  ['tomato', '番茄', '#f44336', 'round'],
  ['cucumber', '黄瓜', '#43a047', 'long'],
  ['bokchoy', '上海青', '#66bb6a', 'leaf'],
  ['carrot', '胡萝卜', '#ff7043', 'long'],
  ['blueberry', '蓝莓', '#3949ab', 'cluster'],
  ['kiwi', '猕猴桃', '#8d6e63', 'round'],
  ['lettuce', '生菜', '#9ccc65', 'leaf'],
]

/**
 * Only describes the pictures; demoPictures hands them on to be drawn.
 */
function demoSet(): Record<string, Picture> {
  const set: Record<string, Picture> = {}
  // A key used twice keeps only the later picture, so new keys must differ from the produce keys
  // as well.
  const add = (key: string, picture: Picture) => (set[key] = picture)
  // The map key is the bare produce key, while the picture's own name gets a prefix: 'apple' leads
  // to 'produce-apple'.
  for (const [key, name, color, shape] of PRODUCE) add(key, producePicture(`produce-${key}`, name, color, shape))
  add('banner_wide', bannerPicture('banner-750x300', 750, 300, '当季鲜果 限时特惠', '产地直采 · 次日达', '#48c568', '#1e9e52'))
  add('banner_mid', bannerPicture('banner-750x420', 750, 420, '新人专享券', '首单满 39 元减 10 元', '#ff8a3d', '#f5511e'))
  add('banner_tall', bannerPicture('banner-750x560', 750, 560, '整点秒杀', '每天 10 点 · 14 点 · 20 点', '#7e57c2', '#512da8'))
  add('banner_fruit', bannerPicture('banner-fruit-750x420', 750, 420, '时令鲜果馆', '甜过初恋的水果都在这里', '#ffb300', '#fb8c00'))
  add('video_poster', bannerPicture('video-poster-750x420', 750, 420, '走进果园', '看看你的水果从哪里来', '#26a69a', '#00796b'))
  add('nav_fruit', iconPicture('nav-fruit', '果', '#ff7043'))
  add('nav_category', iconPicture('nav-category', '分', '#42a5f5'))
  add('nav_coupon', iconPicture('nav-coupon', '券', '#ef5350'))
  add('nav_sharp', iconPicture('nav-sharp', '秒', '#ab47bc'))
  add('nav_sharing', iconPicture('nav-sharing', '团', '#26a69a'))
  add('notice_icon', iconPicture('notice-icon', '告', '#f5a623', 40))
  add('headline', logoPicture('headline', '鲜报', '#48c568', 140))
  add('service_phone', iconPicture('service-phone', '话', '#48c568', 90))
  add('service_chat', iconPicture('service-chat', '客', '#2196f3', 90))
  add('logo', logoPicture('logo', 'Tessaro', '#48c568'))
  add('avatar_shopper', avatarPicture('avatar-shopper', '鲜', '#ff8a65'))
  add('avatar_vip', avatarPicture('avatar-vip', '青', '#7986cb'))
  add('avatar_wechat', avatarPicture('avatar-wechat', '微', '#4db6ac'))
  add('avatar_mobile', avatarPicture('avatar-mobile', '手', '#a1887f'))
  add('avatar_new', avatarPicture('avatar-new', '新', '#90a4ae'))
  return set
}

/** The demo pictures' stored paths by key ("uploads/demo/….png"); a picture already on disk is not drawn again. */
export function demoPictures(dataDir: string): Record<string, string> {
  // Filled anew on each call, so a caller may change its map without affecting others.
  const paths: Record<string, string> = {}
  for (const [key, picture] of Object.entries(demoSet())) paths[key] = drawPicture(dataDir, picture)
  return paths
}

/**
 * The demo video: a short clip kept in server/assets (made once with
 * ffmpeg, which the shop does not need to run), copied next to the pictures.
 */
export function demoVideo(dataDir: string): string {
  // This relative form is what gets stored; only the file operations use the absolute path below.
  const path = 'uploads/demo/orchard.webm'
  const file = resolve(dataDir, path)
  // An existing file is kept, even if the clip in assets has changed since.
  if (!existsSync(file)) {
    // Creates missing parent folders and does not fail when they already exist, so no picture has
    // to be drawn first.
    mkdirSync(dirname(file), { recursive: true })
    // Resolved from this module's folder, so the working directory does not matter.
    copyFileSync(resolve(import.meta.dirname, '../../../assets/orchard.webm'), file)
  }
  return path
}
