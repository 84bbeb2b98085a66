import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createNavigator, relaunchPage, ENTRY_PAGE, $eventHub } from '@/shell'

// Start-up: platform, store, HTTP instance and event bus exist once for the whole run.
const { platform, overlays } = createWebPlatform()
setPlatform(platform)
const pinia = createPinia()
const nav = createNavigator(platform)

const app = createApp(App, { overlays })
app.use(pinia)
app.config.globalProperties.$eventHub = $eventHub
app.config.globalProperties.$BMap = platform.geocoder
app.mount('#app')

document.addEventListener('visibilitychange', () => nav.appVisibility(document.visibilityState === 'visible'))
void relaunchPage(ENTRY_PAGE)
