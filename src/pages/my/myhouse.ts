/** "房屋管理" under the profile area: a fixed text that no screen opens. */
export class MyhouseScreen {
  text = 'wode1fangzi1'
}
