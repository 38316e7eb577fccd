import { platform } from '@/platform'

/** Province, city and district names by their six-digit codes. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The region names are data, not code: the build writes them as a file, fetched when the picker first opens. */
export const AREA_LIST_URL = '/static/region.json'

/** Column positions of the region picker: province, city, district. */
export type PickerIndices = [number, number, number]

/** Where the picker opens when no region is chosen: first province, its first city, that city's second district. */
export const FIRST_POSITION: PickerIndices = [0, 0, 1]

const isNames = (value: unknown): value is Record<string, string> => !!value && typeof value === 'object' && Object.keys(value).length > 0

function isAreaList(value: unknown): value is AreaList {
  const list = value as Partial<AreaList> | null
  return !!list && isNames(list.province_list) && isNames(list.city_list) && isNames(list.county_list)
}

/** The region names, fetched from the app's own files. */
export function loadAreaList(): Promise<AreaList> {
  return new Promise<AreaList>((resolve, reject) => {
    platform.http.request({
      url: AREA_LIST_URL,
      method: 'GET',
      success: (res) => (res.statusCode === 200 && isAreaList(res.data) ? resolve(res.data) : reject(new Error(`region data: ${res.statusCode}`))),
      fail: (err) => reject(new Error(err.errMsg)),
    })
  })
}

// Codes are six digits: the first two name the province, the first four the city.
// The picker lists each column in code order.
const codes = (list: Record<string, string>, prefix: string) => Object.keys(list).filter((code) => code.startsWith(prefix)).sort()

const provinces = (list: AreaList) => codes(list.province_list, '')
const cities = (list: AreaList, province: string) => codes(list.city_list, province.slice(0, 2))
const districts = (list: AreaList, city: string) => codes(list.county_list, city.slice(0, 4))

/** The positions of three region names, or undefined when they do not belong together. */
export function indicesOf(list: AreaList, names: readonly string[]): PickerIndices | undefined {
  const [province, city, district] = names
  const provinceCodes = provinces(list)
  const p = provinceCodes.findIndex((code) => list.province_list[code] === province)
  if (p < 0) return undefined
  const cityCodes = cities(list, provinceCodes[p])
  const c = cityCodes.findIndex((code) => list.city_list[code] === city)
  if (c < 0) return undefined
  const d = districts(list, cityCodes[c]).findIndex((code) => list.county_list[code] === district)
  if (d < 0) return undefined
  return [p, c, d]
}

/** The district code at three positions (the picker's value), clamped to what exists. */
export function codeAt(list: AreaList, [p, c, d]: readonly number[]): string {
  const provinceList = provinces(list)
  const province = provinceList[Math.min(Math.max(p, 0), provinceList.length - 1)]
  const cityList = cities(list, province)
  const city = cityList[Math.min(Math.max(c, 0), cityList.length - 1)]
  const districtList = districts(list, city)
  return districtList[Math.min(Math.max(d, 0), districtList.length - 1)]
}
