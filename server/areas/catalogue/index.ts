import { emptyArea, type Area } from '../types'

export const catalogueArea: Area = emptyArea('catalogue')
