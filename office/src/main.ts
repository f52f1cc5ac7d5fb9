import { createApp } from 'vue'
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/dist/index.css'
import './theme.css'
import App from './App.vue'

// the whole component library at once: the console is a desktop page used all day, and every
// page takes tables, forms and dialogs of it
createApp(App).use(ElementPlus, { locale: zhCn }).mount('#office')
