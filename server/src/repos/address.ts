/*
 * Keeps the shoppers' delivery addresses and the mark of the default one. Input passes through
 * checked, which trims it and turns the region text into codes, before a row is added or edited;
 * addressRecord goes the other way and turns codes into names. An address is looked up with its
 * shop and user before it is changed or deleted. The functions that move the default mark run in
 * tx, because their steps belong together.
 */
import { sql, tx, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { parseRegionText, regionNames, type RegionCodes, type RegionNames } from '../lib/region'
import { unixNow } from '../lib/time'

export interface AddressRow extends RegionCodes {
  address_id: number
  wxapp_id: number
  user_id: number
  name: string
  phone: string
  detail: string
  is_default: number
}

export type AddressRecord = {
  address_id: number
  name: string
  phone: string
  detail: string
  region: RegionNames
}

export interface AddressInput {
  name: string
  phone: string
  detail: string
  /** "省,市,区" */
  region: string
}

export const ADDRESS_GONE = '收货地址不存在'

/** A mobile number (1, 3-9, nine digits) or a landline with area code and hyphen (0755-12345678). */
export function isAddressPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone) || /^0\d{2,3}-\d{7,8}$/.test(phone)
}

export function addressRecord(row: AddressRow): AddressRecord {
  return { address_id: row.address_id, name: row.name, phone: row.phone, detail: row.detail, region: regionNames(row) }
}

export function listAddresses(db: Db, wxappId: number, userId: number): AddressRow[] {
  return sql(db, 'SELECT * FROM address WHERE wxapp_id = ? AND user_id = ? ORDER BY address_id').all(wxappId, userId) as AddressRow[]
}

/** The shopper's own address; another shopper's is as absent as a missing one. */
export function findAddress(db: Db, wxappId: number, userId: number, addressId: number): AddressRow | undefined {
  return sql(db, 'SELECT * FROM address WHERE address_id = ? AND wxapp_id = ? AND user_id = ?').get(addressId, wxappId, userId) as
    | AddressRow
    | undefined
}

/**
 * Expects at most one marked row per shopper, which the add, delete and set-default functions
 * maintain; undefined means no default.
 */
export function defaultAddress(db: Db, wxappId: number, userId: number): AddressRow | undefined {
  return sql(db, 'SELECT * FROM address WHERE wxapp_id = ? AND user_id = ? AND is_default = 1').get(wxappId, userId) as
    | AddressRow
    | undefined
}

/**
 * Stops at the first problem, so the shopper gets one message at a time, in the order tested here.
 * The trimmed texts it returns are the ones stored.
 */
function checked(input: AddressInput): { name: string; phone: string; detail: string; codes: RegionCodes } {
  const name = input.name.trim()
  const phone = input.phone.trim()
  const detail = input.detail.trim()
  if (!name) throw new ApiError('收件人不能为空')
  if (!phone) throw new ApiError('手机号不能为空')
  if (!isAddressPhone(phone)) throw new ApiError('手机号不符合要求')
  if (!input.region.trim()) throw new ApiError('省市区不能空')
  // Text that cannot be turned into codes is refused, because the row stores the three codes and
  // not the names.
  const codes = parseRegionText(input.region.trim())
  if (!codes) throw new ApiError('所在地区有误，请重新选择省市区')
  if (!detail) throw new ApiError('详细地址不能为空')
  return { name, phone, detail, codes }
}

/** A new address; the shopper's first one becomes the default. */
export function addAddress(db: Db, wxappId: number, userId: number, input: AddressInput): number {
  const { name, phone, detail, codes } = checked(input)
  return tx(db, () => {
    // Tested by the absence of a default, not by counting addresses, and inside tx so that test
    // and insert belong together.
    const isFirst = !defaultAddress(db, wxappId, userId)
    const now = unixNow()
    const { lastInsertRowid } = sql(db, `INSERT INTO address (wxapp_id, user_id, name, phone, province_id, city_id, region_id, detail, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(wxappId, userId, name, phone, codes.province_id, codes.city_id, codes.region_id, detail, isFirst ? 1 : 0, now, now)
    return Number(lastInsertRowid)
  })
}

export function editAddress(db: Db, wxappId: number, userId: number, addressId: number, input: AddressInput): void {
  const { name, phone, detail, codes } = checked(input)
  // Checked first because an update matching no row would pass silently. The default mark is not
  // among the columns written, so an edit leaves it where it was.
  if (!findAddress(db, wxappId, userId, addressId)) throw new ApiError(ADDRESS_GONE)
  sql(db, `UPDATE address SET name = ?, phone = ?, province_id = ?, city_id = ?, region_id = ?, detail = ?, updated_at = ?
     WHERE address_id = ? AND wxapp_id = ? AND user_id = ?`,
  ).run(name, phone, codes.province_id, codes.city_id, codes.region_id, detail, unixNow(), addressId, wxappId, userId)
}

/** Deleting the default hands the mark to the newest remaining address. */
export function deleteAddress(db: Db, wxappId: number, userId: number, addressId: number): void {
  tx(db, () => {
    // Read before the delete, because is_default decides afterwards whether the mark has to be
    // handed on.
    const row = findAddress(db, wxappId, userId, addressId)
    if (!row) throw new ApiError(ADDRESS_GONE)
    sql(db, 'DELETE FROM address WHERE address_id = ?').run(addressId)
    if (!row.is_default) return
    // Runs after the delete, so the subquery cannot choose the address just removed. The highest
    // address_id counts as newest: of 3, 5 and 8 with 3 deleted, 8 takes the mark. With no address
    // left the subquery gives NULL and nothing is updated.
    sql(db, `UPDATE address SET is_default = 1 WHERE address_id =
         (SELECT address_id FROM address WHERE wxapp_id = ? AND user_id = ? ORDER BY address_id DESC LIMIT 1)`,
    ).run(wxappId, userId)
  })
}

export function setDefaultAddress(db: Db, wxappId: number, userId: number, addressId: number): void {
  tx(db, () => {
    if (!findAddress(db, wxappId, userId, addressId)) throw new ApiError(ADDRESS_GONE)
    // The old mark is cleared before the new one is set; in the other order this update would
    // clear both.
    sql(db, 'UPDATE address SET is_default = 0 WHERE wxapp_id = ? AND user_id = ? AND is_default = 1').run(wxappId, userId)
    sql(db, 'UPDATE address SET is_default = 1 WHERE address_id = ?').run(addressId)
  })
}
