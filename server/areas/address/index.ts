import { emptyArea, type Area } from '../types'

export const addressArea: Area = emptyArea('address')
