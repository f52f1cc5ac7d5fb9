/**
 * The key under which the shell gives each screen's view its "重试": the screen loads what failed
 * once more. A string rather than a symbol, as this file stays free of the view library.
 */
export const RETRY_KEY = 'qh-retry'
