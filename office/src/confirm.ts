import { ElMessageBox } from 'element-plus'

/** Asks before an action the office cannot take back; answers whether the staff went on. */
export function askFirst(message: string, title: string, button: string): Promise<boolean> {
  return ElMessageBox.confirm(message, title, {
    confirmButtonText: button,
    cancelButtonText: '取消',
    type: 'warning',
  }).then(
    () => true,
    () => false,
  )
}
