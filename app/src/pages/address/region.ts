import { areaList } from '@vant/area-data'

export { areaList }

/** Column positions of the region picker: province, city, district. */
export type PickerIndices = [number, number, number]

/** Where the picker opens when no region is chosen: first province, its first city, that city's second district. */
export const FIRST_POSITION: PickerIndices = [0, 0, 1]

// Codes are six digits: the first two name the province, the first four the city.
// The picker lists each column in code order.
const codes = (list: Record<string, string>, prefix: string) => Object.keys(list).filter((code) => code.startsWith(prefix)).sort()

const provinces = () => codes(areaList.province_list, '')
const cities = (province: string) => codes(areaList.city_list, province.slice(0, 2))
const districts = (city: string) => codes(areaList.county_list, city.slice(0, 4))

/** The positions of three region names, or undefined when they do not belong together. */
export function indicesOf(names: readonly string[]): PickerIndices | undefined {
  const [province, city, district] = names
  const p = provinces().findIndex((code) => areaList.province_list[code] === province)
  if (p < 0) return undefined
  const cityCodes = cities(provinces()[p])
  const c = cityCodes.findIndex((code) => areaList.city_list[code] === city)
  if (c < 0) return undefined
  const d = districts(cityCodes[c]).findIndex((code) => areaList.county_list[code] === district)
  if (d < 0) return undefined
  return [p, c, d]
}

/** The district code at three positions (the picker's value), clamped to what exists. */
export function codeAt([p, c, d]: readonly number[]): string {
  const provinceList = provinces()
  const province = provinceList[Math.min(Math.max(p, 0), provinceList.length - 1)]
  const cityList = cities(province)
  const city = cityList[Math.min(Math.max(c, 0), cityList.length - 1)]
  const districtList = districts(city)
  return districtList[Math.min(Math.max(d, 0), districtList.length - 1)]
}
