// Placement of the catalogue's banner slides: the current one in front, its neighbours half behind.

/** The signed distance from `current` to slide `index` on a ring of `count` slides (-1 is just left). */
export function ringOffset(index: number, current: number, count: number): number {
  if (count <= 0) return 0
  let d = (((index - current) % count) + count) % count
  if (d > count / 2) d -= count
  // two slides: the other one sits on the right
  if (count === 2 && d === -1) d = 1
  return d
}

export type SlidePlacement = {
  transform: string
  zIndex: number
  opacity: number
}

/** Where a slide at ring distance `offset` is drawn. */
export function slidePlacement(offset: number): SlidePlacement {
  const side = Math.sign(offset)
  const far = Math.abs(offset) > 1
  return {
    transform: offset === 0 ? 'translateX(0) scale(1)' : `translateX(${side * (far ? 120 : 64)}%) scale(0.84)`,
    zIndex: offset === 0 ? 3 : far ? 1 : 2,
    opacity: far ? 0 : 1,
  }
}
