// The app's own icon set, drawn on a 24×24 grid. Outline glyphs are stroked, "…fill" glyphs filled.
export const ICON_PATHS = {
  home: 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z',
  shop: 'M4 8h16l-1.2 12a1 1 0 0 1-1 .9H6.2a1 1 0 0 1-1-.9zM8.5 8V6.5a3.5 3.5 0 0 1 7 0V8',
  goodsnew: 'M4 7.5 12 3l8 4.5v9L12 21l-8-4.5zM4 7.5l8 4.5 8-4.5M12 12v9',
  cart: 'M3 4h2.2L6.3 8M6.3 8H20l-1.6 7.2a1 1 0 0 1-1 .8H8.5a1 1 0 0 1-1-.8zM9.5 20.2a.8.8 0 1 0 0-1.6.8.8 0 0 0 0 1.6M17 20.2a.8.8 0 1 0 0-1.6.8.8 0 0 0 0 1.6',
  my: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9M3.5 21a8.5 8.5 0 0 1 17 0',
  back: 'M15 4 7 12l8 8',
  homeRoof: 'M3 10.5 12 3l9 7.5M5 9v11h14V9',
  close: 'M6 6l12 12M18 6 6 18',
  check: 'M5 12.5 10 17l9-10',
  arrow: 'M9 5l7 7-7 7',
  arrowDown: 'M5 9l7 7 7-7',
  bell: 'M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 1.5h-15zM10 20.5a2 2 0 0 0 4 0',
  search: 'M10.5 17.5a7 7 0 1 0 0-14 7 7 0 0 0 0 14M15.5 15.5 20 20',
  closeCircle: 'M12 21.5a9.5 9.5 0 1 0 0-19 9.5 9.5 0 0 0 0 19M8.5 8.5l7 7M15.5 8.5l-7 7',
  // a refund of money only: a coin with the yuan sign and a turning arrow
  tuikuan: 'M20 12a8 8 0 1 1-2.4-5.7M20 4v3.5h-3.5M9 8.5l3 3.5 3-3.5M12 12v5M9.5 13.5h5M9.5 15.8h5',
  // goods back and money back: a parcel with a returning arrow
  tuihuotuikuan: 'M3.5 8 12 4l8.5 4v8L12 20l-8.5-4zM3.5 8 12 12l8.5-4M12 12v8M7 6l8.5 4M14.5 15.5h-4l1.5-1.5M10.5 15.5l1.5 1.5',
  location: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 1 1 13 0c0 5-6.5 11-6.5 11M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5',
  trash: 'M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10 10v6M14 10v6',
  star: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  share: 'M15 5.5 20 10l-5 4.5M20 10h-7.5A7.5 7.5 0 0 0 5 17.5V19',
  download: 'M12 3.5v11M7.5 10.5 12 15l4.5-4.5M4.5 19.5h15',
  plus: 'M12 5v14M5 12h14',
  wechat: 'M9 4.5c-3.9 0-7 2.6-7 5.8 0 1.8 1 3.4 2.6 4.5L4 17.5l3-1.6c.6.2 1.3.3 2 .3M15.5 9.5c3.6 0 6.5 2.3 6.5 5.2 0 1.6-.9 3-2.3 4l.5 2.3-2.6-1.4c-.7.2-1.4.3-2.1.3-3.6 0-6.5-2.3-6.5-5.2s2.9-5.2 6.5-5.2',
  moments: 'M12 21.5a9.5 9.5 0 1 0 0-19 9.5 9.5 0 0 0 0 19M12 2.5 15 12M21.5 12 12 15M12 21.5 9 12M2.5 12 12 9',
  mapPin: 'M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5',
  sort: 'M8 4v16M8 4 4.5 7.5M8 4l3.5 3.5M16 20V4M16 20l-3.5-3.5M16 20l3.5-3.5',
} as const

/**
 * The table's own keys plus seven names that have no path in it, so an `IconName` cannot index
 * `ICON_PATHS` until those seven are ruled out; whatever draws an icon has to give them a shape of
 * their own. Five add "fill" to a key of the table, as `homefill` does to `home`, while `circle`
 * and `circlecheck` have no outline entry at all. A new key in the table joins this union by
 * itself, and removing one turns its typed uses into compile errors. A name in the hand-written
 * part gets no such check against the table, so keep the two in step when either changes.
 */
export type IconName = keyof typeof ICON_PATHS | 'homefill' | 'shopfill' | 'goodsnewfill' | 'cartfill' | 'myfill' | 'circle' | 'circlecheck'
