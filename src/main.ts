import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createNavigator, relaunchPage, ENTRY_PAGE, $eventHub, pushPage, registerGotoPaycard } from '@/shell'
import { useMainStore } from '@/store'
import { http } from '@/utils/http'
import { registerGlobalWidgets } from '@/components'
import { loadStartData } from '@/utils/startup'

// Start-up: platform, store, HTTP instance and event bus exist once for the whole run.
const { platform, overlays } = createWebPlatform()
setPlatform(platform)
const pinia = createPinia()
const nav = createNavigator(platform)
registerGotoPaycard()

const app = createApp(App, { overlays })
app.use(pinia)
registerGlobalWidgets(app)
app.config.globalProperties.$BMap = platform.geocoder
app.config.globalProperties.$store = useMainStore(pinia)
app.config.globalProperties.$http = http
app.config.globalProperties.$eventHub = $eventHub
app.mount('#app')

document.addEventListener('visibilitychange', () => nav.appVisibility(document.visibilityState === 'visible'))
// Automation hook: lets a test harness ask for a navigation as a page would.
Object.defineProperty(window, '__kestrovaShell', { value: Object.freeze({ pushPage }) })
// Adverts, notices and the operator record load beside the first page, which does not wait for them.
void loadStartData(useMainStore(pinia))
void relaunchPage(ENTRY_PAGE)
