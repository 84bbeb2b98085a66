import { afterEach } from 'vitest'
import { config, type VueWrapper } from '@vue/test-utils'
import { PageContext } from '@/shell/lifecycle'
import { failedPictures } from '@/components/base/serverPicture'

// A page left open by one test keeps its timers, and they would act on the next test's platform.
// Every page that was loaded and is still alive gets its unload after the test, and every
// component still mounted is unmounted (its own timers, such as a list's start, go with it).
const live = new Set<PageContext>()
const fire = PageContext.prototype.fire
PageContext.prototype.fire = function (this: PageContext, ...args: Parameters<PageContext['fire']>) {
  if (args[0] === 'load') live.add(this)
  fire.apply(this, args)
}

const mounted: VueWrapper[] = []
config.plugins.VueWrapper.install((wrapper) => {
  mounted.push(wrapper as VueWrapper)
  return {}
})

afterEach(() => {
  for (const ctx of [...live]) {
    if (ctx.alive) ctx.fire('unload')
  }
  live.clear()
  for (const w of mounted.splice(0)) {
    if (w.vm.$.isUnmounted) continue
    try {
      w.unmount()
    } catch {
      // Wrappers found inside a mounted tree cannot be unmounted by themselves; their root is.
    }
  }
})

// A picture that failed in one test would stay failed in the next.
afterEach(() => failedPictures.clear())
