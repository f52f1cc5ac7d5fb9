import type { App } from '../../app-state/app.ts'
import type { ScreenModel } from '../../shell/screen.ts'
/** "房屋管理" under the profile area: a fixed text that no screen opens. */
export class ProfileHousesScreen implements ScreenModel {
  text = 'wode1fangzi1'

  constructor(readonly app: App) {}
}
