import { emptyArea, type Area } from '../types'

export const accountArea: Area = emptyArea('account')
