import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createNavigator, relaunchPage, ENTRY_PAGE, $eventHub, pushPage, registerGotoPaycard } from '@/shell'
import { NOTICE_SLOT, useMainStore } from '@/store'
import { http } from '@/utils/http'
import { registerHttpHooks } from '@/utils/httpHooks'
import { registerGlobalWidgets } from '@/components/base/register'
import { loadStartData } from '@/utils/startup'
import { entryTarget } from '@/pages/outer/login/init.vue'
import { serverPicture } from '@/components/base/serverPicture'
import { toSlotItem } from '@/models/ads/slotItem'
// The two pages the entry page can lead to ship in the entry chunk: no fetch stands between the
// entry and the first screen, and a first run opens the personal centre right after the guide.
import '@/pages/outer/login/guide.vue'
import '@/pages/outer/personCenter/personCenter.vue'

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
const firstPage = entryTarget(platform.storage)
const preloadPicture = (href: string) => {
  const link = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href })
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}
/** Resolves once the first page is on screen: navigations done, and the frame that drew it past. */
const firstScreenDrawn = () =>
  nav.settled().then(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))))

// Adverts, notices and the operator record: the first page never waits for them.
if (firstPage === 'pages/outer/personCenter/personCenter') {
  // A later start: the start-up notice over the personal centre is its largest paint; its picture
  // is asked for as soon as the slots have answered, ahead of the page's own pictures.
  void loadStartData(store).then(() => {
    const notice = serverPicture(toSlotItem(store.positionDatas[NOTICE_SLOT]?.[0], 'notice').content)
    if (notice) preloadPicture(notice)
  })
  void relaunchPage(ENTRY_PAGE)
} else {
  // A first run: nothing on the guide uses them, so they wait until it is drawn and leave the
  // network to the guide meanwhile.
  void relaunchPage(ENTRY_PAGE)
  void firstScreenDrawn().then(() => loadStartData(store))
}
