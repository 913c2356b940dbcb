// Fixed sample listings of the two sample screens; they send no requests.

export interface SampleListing {
  id: number
  name: string
  price: string
  intro: string
  imgs: string[]
  create_time: string
  status: 1 | 2
  nick_name: string
}

/**
 * readonly protects the array but not the objects in it, so an entry should be copied before it is
 * changed. The two entries cover both allowed status values, and their prices are strings with two
 * decimals.
 */
export const SAMPLE_LISTINGS: readonly SampleListing[] = [
  {
    id: 1,
    name: '城市通勤自行车',
    price: '260.00',
    intro: '骑了一年，刚换过刹车片，送车锁。',
    imgs: ['/static/seed/listing-bike.png'],
    create_time: '2025-01-12 09:30:00',
    status: 1,
    nick_name: '赵同学',
  },
  {
    id: 2,
    name: '护眼台灯 三档调光',
    price: '35.00',
    intro: '孩子毕业了用不上，灯光柔和不闪。',
    imgs: ['/static/seed/listing-lamp.png'],
    create_time: '2025-01-10 18:05:00',
    status: 2,
    nick_name: '王阿姨的小铺',
  },
]
