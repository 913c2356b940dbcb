/** The tab screens end the pull-down indicator this long after the gesture, whatever their loads answer. */
export const PULL_DOWN_STOP_MS = 2000
