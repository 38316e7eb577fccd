/*
 * Reads a shop's open, undeleted stores and shapes them for answers, and does the arithmetic on
 * positions. Rows from openStores or findStore go through storeRecord before they are sent out,
 * and findPickupStore narrows findStore by one flag. Query text becomes a Position in
 * parsePosition; distanceMetres takes two of them, and a StoreRow fits as one because it has both
 * coordinates. Its result in metres is what distanceText formats.
 */
import { sql, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { regionNames, type RegionCodes } from '../lib/region'

export interface StoreRow extends RegionCodes {
  shop_id: number
  wxapp_id: number
  shop_name: string
  logo_path: string
  summary: string
  shop_hours: string
  linkman: string
  phone: string
  address: string
  longitude: number
  latitude: number
  is_check: number
  status: number
  sort: number
}

export interface Position {
  longitude: number
  latitude: number
}

export const STORE_GONE = '门店不存在'

/**
 * Leaves out linkman, is_check, status and sort, and gives the coordinates as strings although the
 * row holds numbers.
 */
export function storeRecord(row: StoreRow, fileUrl: (path: string) => string) {
  return {
    shop_id: row.shop_id,
    shop_name: row.shop_name,
    logo: { file_path: fileUrl(row.logo_path) },
    summary: row.summary,
    shop_hours: row.shop_hours,
    region: regionNames(row),
    address: row.address,
    phone: row.phone,
    longitude: String(row.longitude),
    latitude: String(row.latitude),
  }
}

/** The open stores of the shop, in the shop's order. */
export function openStores(db: Db, wxappId: number): StoreRow[] {
  return sql(db, 'SELECT * FROM store WHERE wxapp_id = ? AND status = 1 AND is_delete = 0 ORDER BY sort, shop_id')
    .all(wxappId) as StoreRow[]
}

/**
 * A store that is closed, deleted or belongs to another shop gives undefined, just like an unknown
 * id.
 */
export function findStore(db: Db, wxappId: number, shopId: number): StoreRow | undefined {
  return sql(db, 'SELECT * FROM store WHERE shop_id = ? AND wxapp_id = ? AND status = 1 AND is_delete = 0').get(shopId, wxappId) as
    | StoreRow
    | undefined
}

/** An open store where orders can be collected. */
export function findPickupStore(db: Db, wxappId: number, shopId: number): StoreRow | undefined {
  const row = findStore(db, wxappId, shopId)
  return row?.is_check ? row : undefined
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  // Haversine formula on radians: one degree of latitude along a meridian comes to 111195 metres.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1, where asin would give NaN, hence the cap.
  return Math.round(2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h))))
}

export function distanceText(metres: number): string {
  // 999 gives "999m", 1000 gives "1.0km" and 111195 gives "111.2km".
  return metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`
}

/** A position from the two query texts; none when both are empty, refused when they are not degrees. */
export function parsePosition(longitude = '', latitude = ''): Position | null {
  const lng = longitude.trim()
  const lat = latitude.trim()
  if (!lng && !lat) return null
  const position = { longitude: Number(lng), latitude: Number(lat) }
  // The empty checks matter when just one text is given: Number('') is 0, so the absent half would
  // otherwise pass as zero degrees.
  const valid =
    lng !== '' &&
    lat !== '' &&
    Number.isFinite(position.longitude) &&
    Number.isFinite(position.latitude) &&
    Math.abs(position.longitude) <= 180 &&
    Math.abs(position.latitude) <= 90
  if (!valid) throw new ApiError('定位坐标有误')
  return position
}
