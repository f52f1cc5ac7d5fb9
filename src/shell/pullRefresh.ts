// Loaded on first use: only the screens whose row enables pull-down refresh need it.
import 'vant/es/pull-refresh/style'
export { PullRefresh } from 'vant'
