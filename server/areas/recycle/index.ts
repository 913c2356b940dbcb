import { emptyArea, type Area } from '../types'

export const recycleArea: Area = emptyArea('recycle')
