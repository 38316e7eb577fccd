import { areaList } from '@vant/area-data'

/**
 * China's administrative regions as the client's region picker knows them
 * (@vant/area-data): 6-digit codes, the first two digits naming the
 * province, the first four the city.
 */
export interface RegionCodes {
  province_id: string
  city_id: string
  region_id: string
}

export type RegionNames = {
  province: string
  city: string
  region: string
}

/** The codes of three names that belong together, or undefined. */
export function findRegion(province: string, city: string, region: string): RegionCodes | undefined {
  const provinceId = codeOf(areaList.province_list, province, '')
  if (!provinceId) return undefined
  const cityId = codeOf(areaList.city_list, city, provinceId.slice(0, 2))
  if (!cityId) return undefined
  const regionId = codeOf(areaList.county_list, region, cityId.slice(0, 4))
  if (!regionId) return undefined
  return { province_id: provinceId, city_id: cityId, region_id: regionId }
}

/** Reads the text "省,市,区" the forms send. */
export function parseRegionText(text: string): RegionCodes | undefined {
  const parts = text.split(',')
  if (parts.length !== 3) return undefined
  return findRegion(parts[0], parts[1], parts[2])
}

export function regionNames(codes: RegionCodes): RegionNames {
  return {
    province: areaList.province_list[codes.province_id] ?? '',
    city: areaList.city_list[codes.city_id] ?? '',
    region: areaList.county_list[codes.region_id] ?? '',
  }
}

function codeOf(list: Record<string, string>, name: string, prefix: string): string | undefined {
  if (!name) return undefined
  for (const code in list) {
    if (list[code] === name && code.startsWith(prefix)) return code
  }
  return undefined
}
