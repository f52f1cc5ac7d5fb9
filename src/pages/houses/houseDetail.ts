import { HouseDetailBase } from './houseDetailBase.ts'

/** "房屋详情" of the house list. */
export class HouseDetailScreen extends HouseDetailBase {
  protected readonly memberEditPath = '/pages/house/memberEdit'

  /** The system back action: the house list opens. */
  back(): boolean {
    this.app.nav.open('/pages/house/house')
    return true
  }
}
