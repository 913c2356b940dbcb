/** The states of the platform's load-more line. */
export type LoadMoreState = 'loadmore' | 'loading' | 'nomore'
