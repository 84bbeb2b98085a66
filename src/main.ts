import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createNavigator, relaunchPage, ENTRY_PAGE, $eventHub, pushPage, registerGotoPaycard, findRoute } from '@/shell'
import { NOTICE_SLOT, useMainStore } from '@/store'
import { http } from '@/utils/http'
import { registerHttpHooks } from '@/utils/httpHooks'
import { registerGlobalWidgets } from '@/components'
import { loadStartData } from '@/utils/startup'
import { appConfig } from '@/config/appConfig'
import { entryTarget } from '@/pages/outer/login/init.vue'
import { PERSON_HEAD_PICTURE, serverPicture } from '@/components/serverPicture'
import { toSlotItem } from '@/components/slotItem'

// Start-up: platform, store, HTTP instance and event bus exist once for the whole run.
const { platform, overlays } = createWebPlatform()
setPlatform(platform)
const pinia = createPinia()
const nav = createNavigator(platform)
registerGotoPaycard()

const app = createApp(App, { overlays })
app.use(pinia)
const store = useMainStore(pinia)
registerHttpHooks(store)
registerGlobalWidgets(app)
app.config.globalProperties.$BMap = platform.geocoder
app.config.globalProperties.$store = store
app.config.globalProperties.$http = http
app.config.globalProperties.$eventHub = $eventHub

// The app-wide objects under the names the pages know them by.
declare module 'vue' {
  interface ComponentCustomProperties {
    $BMap: typeof platform.geocoder
    $store: typeof store
    $http: typeof http
    $eventHub: typeof $eventHub
  }
}
app.mount('#app')

document.addEventListener('visibilitychange', () => nav.appVisibility(document.visibilityState === 'visible'))
// Automation hook: lets a test harness ask for a navigation as a page would.
Object.defineProperty(window, '__kestrovaShell', { value: Object.freeze({ pushPage }) })
// The entry page opens its target once it is drawn; asking for that page's files now, by the
// same rule, loads them beside the entry page's instead of after it.
const firstPage = entryTarget(platform.storage)
void findRoute(firstPage)
  ?.load()
  .catch(() => undefined)
const preloadPicture = (href: string) => {
  const link = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href })
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}
// Adverts, notices and the operator record load beside the first page, which does not wait for them.
const startData = loadStartData(store)
if (firstPage === 'pages/outer/personCenter/personCenter') {
  // The personal centre's largest paints are its header picture and the start-up notice over it:
  // fetch them before the page's icons.
  preloadPicture(`${appConfig.url}/${PERSON_HEAD_PICTURE}`)
  void startData.then(() => {
    const notice = serverPicture(toSlotItem(store.positionDatas[NOTICE_SLOT]?.[0], 'notice').content)
    if (notice) preloadPicture(notice)
  })
}
void relaunchPage(ENTRY_PAGE)

