// Rules of the three-column province / city / district picker over the region tree.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { regionGet, type RegionNode } from '@/common/utils/region'
import { createLogger } from '@/platform'

const log = createLogger('addressSelect')

/** Selected index of each column: province, city, district. */
export type Indexes = [number, number, number]

export interface PickerColumns {
  provinces: RegionNode[]
  cities: RegionNode[]
  districts: RegionNode[]
}

const at = (nodes: RegionNode[] | undefined, index: number): RegionNode | undefined => nodes?.[index]

export function columnsOf(tree: RegionNode[], [p, c]: Indexes): PickerColumns {
  const cities = at(tree, p)?.children ?? []
  return { provinces: tree, cities, districts: at(cities, c)?.children ?? [] }
}

const indexOf = (nodes: RegionNode[], code: string): number => Math.max(0, nodes.findIndex((n) => n.value === code))

/**
 * The columns' selection for three codes: each column selects the entry with that code, or its first
 * entry when the code is not there. Unless all three codes are given, every column starts at its first.
 */
export function indexesFor(tree: RegionNode[], codes: readonly unknown[]): { indexes: Indexes; complete: boolean } {
  const texts = [0, 1, 2].map((i) => (codes[i] == null ? '' : String(codes[i])))
  if (texts.some((t) => t === '')) return { indexes: [0, 0, 0], complete: false }
  const p = indexOf(tree, texts[0])
  const cities = at(tree, p)?.children ?? []
  const c = indexOf(cities, texts[1])
  const a = indexOf(at(cities, c)?.children ?? [], texts[2])
  return { indexes: [p, c, a], complete: true }
}

/** Turning a column resets the columns after it to their first entries. */
export function turnColumn(indexes: Indexes, column: number, index: number): Indexes {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [indexes[0], index, 0]
  return [indexes[0], indexes[1], index]
}

export function chosenNodes(tree: RegionNode[], indexes: Indexes): RegionNode[] {
  const { provinces, cities, districts } = columnsOf(tree, indexes)
  return [at(provinces, indexes[0]), at(cities, indexes[1]), at(districts, indexes[2])].filter((n): n is RegionNode => !!n)
}

/** The field's text: the three labels joined by single spaces. */
export const labelText = (nodes: RegionNode[]): string => nodes.map((n) => n.label).join(' ')

export interface UseAddressSelectOptions {
  /** the three codes the field shows: province, city, district */
  codes: Ref<readonly unknown[]>
  loadTree?: () => Promise<RegionNode[]>
  onChange: (values: string[]) => void
}

export function useAddressSelect({ codes, loadTree = regionGet, onChange }: UseAddressSelectOptions) {
  const tree = shallowRef<RegionNode[]>([])
  const indexes = ref<Indexes>([0, 0, 0])
  /** the field's text, or "" to show the placeholder */
  const text = ref('')
  const open = ref(false)
  /** the columns' selection while the picker is open, before confirming */
  const turning = ref<Indexes>([0, 0, 0])

  function follow() {
    const { indexes: next, complete } = indexesFor(tree.value, codes.value)
    indexes.value = next
    text.value = complete ? labelText(chosenNodes(tree.value, next)) : ''
  }

  const ready = loadTree()
    .then((loaded) => {
      tree.value = loaded
      follow()
    })
    .catch(() => log.warn('the region tree did not load'))

  watch(codes, () => follow(), { deep: true })

  const columns = computed(() => columnsOf(tree.value, turning.value))

  return {
    tree,
    text,
    open,
    indexes,
    turning,
    columns,
    ready,
    show() {
      if (tree.value.length === 0) return
      turning.value = [...indexes.value] as Indexes
      open.value = true
    },
    turn(column: number, index: number) {
      turning.value = turnColumn(turning.value, column, index)
    },
    confirm() {
      const nodes = chosenNodes(tree.value, turning.value)
      open.value = false
      if (nodes.length < 3) return
      indexes.value = [...turning.value] as Indexes
      text.value = labelText(nodes)
      onChange(nodes.map((n) => n.value))
    },
    cancel() {
      open.value = false
    },
  }
}

export type UseAddressSelectReturn = ReturnType<typeof useAddressSelect>
