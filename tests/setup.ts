import { afterEach } from 'vitest'
import { PageContext } from '@/shell/lifecycle'
import { failedPictures } from '@/components/serverPicture'

// A page left open by one test keeps its timers, and they would act on the next test's platform.
// Every page that was loaded and is still alive gets its unload after the test.
const live = new Set<PageContext>()
const fire = PageContext.prototype.fire
PageContext.prototype.fire = function (this: PageContext, ...args: Parameters<PageContext['fire']>) {
  if (args[0] === 'load') live.add(this)
  fire.apply(this, args)
}

afterEach(() => {
  for (const ctx of [...live]) {
    if (ctx.alive) ctx.fire('unload')
  }
  live.clear()
})

// A picture that failed in one test would stay failed in the next.
afterEach(() => failedPictures.clear())
