// Fixtures of the panel's tests (and of the screens that host it).
import { createHash } from 'node:crypto'
import type { SpecGoods } from './spec'

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/** The server's key, worked out independently: digests of the names, sorted, joined by "@", digested. */
export const serverKey = (...pairs: string[]) => md5(pairs.map(md5).sort().join('@'))

// the seeded thermos: 颜色 × 容量, 墨黑 350ml not sold, 樱粉 500ml out of stock
export const THERMOS: SpecGoods = {
  uuid: 'thermos',
  thum: '/static/seed/goods-thermos-blue.png',
  sell_price: '59.90',
  line_price: '89.00',
  stock: 125,
  spec_info: {
    content: [
      { id: 'thermos-1', name: '颜色', options: [{ id: 'thermos-1-1', name: '雾蓝' }, { id: 'thermos-1-2', name: '樱粉' }, { id: 'thermos-1-3', name: '墨黑' }] },
      { id: 'thermos-2', name: '容量', options: [{ id: 'thermos-2-1', name: '350ml' }, { id: 'thermos-2-2', name: '500ml' }] },
    ],
  },
  spec_group_info: [
    { uuid: 'c1', id_str: '03596e42e14e07f5f56798f537ec18cd', spec_group_option: '雾蓝 350ml', sell_price: '59.90', line_price: '89.00', stock: 40 },
    { uuid: 'c2', id_str: serverKey('颜色_雾蓝', '容量_500ml'), spec_group_option: '雾蓝 500ml', sell_price: '69.90', line_price: '99.00', stock: 35 },
    { uuid: 'c4', id_str: serverKey('颜色_樱粉', '容量_500ml'), spec_group_option: '樱粉 500ml', sell_price: '69.90', line_price: '99.00', stock: 0 },
  ],
}

