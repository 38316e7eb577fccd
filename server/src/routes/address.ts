/*
 * Lets a signed-in user list, add, read, edit and delete addresses and pick the default one. Each
 * handler takes the user from mustUser first and hands that id, with the shop's id, to the address
 * repository, so a request's address_id is looked up together with its owner.
 */
import { defineHandlers, mustUser, ok } from '../api'
import { ApiError } from '../lib/errors'
import {
  ADDRESS_GONE,
  addAddress,
  addressRecord,
  defaultAddress,
  deleteAddress,
  editAddress,
  findAddress,
  listAddresses,
  setDefaultAddress,
} from '../repos/address'
import { regionNames } from '../lib/region'

export const addressHandlers = defineHandlers({
  'address/lists': (ctx) => {
    const user = mustUser(ctx)
    const list = listAddresses(ctx.db, ctx.wxappId, user.user_id).map(addressRecord)
    // default_id is 0 when the user has no default address.
    return ok({ list, default_id: defaultAddress(ctx.db, ctx.wxappId, user.user_id)?.address_id ?? 0 })
  },
  'address/add': (ctx) => {
    const user = mustUser(ctx)
    const addressId = addAddress(ctx.db, ctx.wxappId, user.user_id, ctx.params)
    return ok({ address_id: addressId }, '添加成功')
  },
  'address/detail': (ctx) => {
    const user = mustUser(ctx)
    const row = findAddress(ctx.db, ctx.wxappId, user.user_id, ctx.params.address_id)
    if (!row) throw new ApiError(ADDRESS_GONE)
    const names = regionNames(row)
    // The region names are also sent as an array, in the fixed order province, city, region.
    return ok({ detail: addressRecord(row), region: [names.province, names.city, names.region] })
  },
  'address/edit': (ctx) => {
    const user = mustUser(ctx)
    // The id is split off so that input holds just the address fields to write.
    const { address_id, ...input } = ctx.params
    editAddress(ctx.db, ctx.wxappId, user.user_id, address_id, input)
    return ok({}, '更新成功')
  },
  'address/delete': (ctx) => {
    const user = mustUser(ctx)
    deleteAddress(ctx.db, ctx.wxappId, user.user_id, ctx.params.address_id)
    return ok({}, '删除成功')
  },
  'address/setDefault': (ctx) => {
    const user = mustUser(ctx)
    setDefaultAddress(ctx.db, ctx.wxappId, user.user_id, ctx.params.address_id)
    return ok({}, '设置成功')
  },
})
