// The province / city / district tree of the address picker, built from the server's region list.
import { ajax } from './request'
import { url } from './url'

/** One region of the tree: `value` is its six-digit division code, `label` its name. */
export interface RegionNode {
  value: string
  label: string
  children: RegionNode[]
}

/** The server's region list: provinces with `citys`, cities with `areas`. */
export interface ServerRegion {
  id: string | number
  name: string
  citys?: ServerRegion[]
  areas?: ServerRegion[]
}

const node = (region: ServerRegion, children: RegionNode[]): RegionNode => ({
  // the server sends the codes as numbers or texts; the address record keeps them as texts
  value: String(region.id),
  label: String(region.name ?? ''),
  children,
})

const listOf = (value: unknown): ServerRegion[] => (Array.isArray(value) ? (value as ServerRegion[]) : [])

/** Provinces hold cities, cities hold districts, districts hold nothing. */
export function buildRegionTree(data: unknown): RegionNode[] {
  return listOf(data).map((province) =>
    node(
      province,
      listOf(province.citys).map((city) => node(city, listOf(city.areas).map((area) => node(area, [])))),
    ),
  )
}

/** Loads the region tree; an answer without `data` gives an empty tree. Rejects as `ajax` does. */
export async function regionGet(): Promise<RegionNode[]> {
  const envelope = await ajax<ServerRegion[]>({ url: url.regionGet, data: {} })
  return buildRegionTree(envelope.data)
}
