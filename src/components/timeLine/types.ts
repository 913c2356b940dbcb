/** One event of a vertical time line. */
export interface TimeLineEntry {
  content: string
  time: string
}
