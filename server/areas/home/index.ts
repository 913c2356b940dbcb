import { emptyArea, type Area } from '../types'

export const homeArea: Area = emptyArea('home')
