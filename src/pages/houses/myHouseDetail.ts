import { HouseDetailBase } from './houseDetailBase.ts'

/** "房屋详情" of the my-house list. */
export class MyHouseDetailScreen extends HouseDetailBase {
  protected readonly memberEditPath = '/pages/house/mymemberEdit'

  /** The system back action: the my-house list opens. */
  back(): boolean {
    this.app.nav.open('/pages/house/myhouse')
    return true
  }
}
