import type { NetworkPort } from '../platform/ports.ts'

/** The notice across the top while the phone has no network. */
export const OFFLINE_NOTICE = '网络不可用，显示的是上次的数据'

/**
 * Follows the network: `offline` shows the notice; when the network comes back the notice goes
 * and the visible screen reloads once.
 */
export class Connectivity {
  offline = false

  constructor(
    private readonly network: NetworkPort,
    private readonly reloadVisible: () => void,
  ) {}

  start(): void {
    this.offline = !this.network.online()
    this.network.onChange((online) => {
      const wasOffline = this.offline
      this.offline = !online
      if (online && wasOffline) this.reloadVisible()
    })
  }
}
