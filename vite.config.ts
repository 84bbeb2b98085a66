import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { applySettingDefaults } from './build-settings.ts'

applySettingDefaults()

const COMPRESSIBLE = /\.(js|css|html|svg|json|wasm)$/
const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/**
 * Writes a .br and a .gz beside every text file of the build, so a host can send them as they
 * are instead of compressing on each request. A variant that would not be smaller is left out.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'kestrova-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle() {
      const files = (await readdir(outDir, { recursive: true })).map((f) => join(outDir, f)).filter((f) => COMPRESSIBLE.test(f))
      await Promise.all(
        files.map(async (file) => {
          const data = await readFile(file)
          // Top quality costs seconds on the scanner's wasm for a tenth of its size; it only loads on the scan tab.
          const quality = data.length > 512 * 1024 ? 9 : constants.BROTLI_MAX_QUALITY
          const [br, gzipped] = await Promise.all([
            brotli(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: quality,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
            gz(data, { level: 9 }),
          ])
          if (br.length < data.length) await writeFile(file + '.br', br)
          if (gzipped.length < data.length) await writeFile(file + '.gz', gzipped)
        }),
      )
    },
  }
}

/**
 * The favicon goes into the page itself: as a file it is one more request on the first screen's
 * slow-network path, for a picture of a kilobyte.
 */
function inlineFavicon(): Plugin {
  const FAVICON = '/static/icon/favicon.png'
  return {
    name: 'kestrova-inline-favicon',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const data = (await readFile(fileURLToPath(new URL('.' + FAVICON, import.meta.url)))).toString('base64')
        return html.replace(`href="${FAVICON}"`, `href="data:image/png;base64,${data}"`)
      },
    },
  }
}

// The tab icons stay files: inlined they would be a sixth of the first screen's script, and on
// the first run no tab bar is shown at all.
const TAB_ICONS = ['home', 'home1', 'collect', 'collect1', 'order', 'order1', 'my', 'my1', 'scantexs'].map((n) => `/static/icon/alipay_img/${n}.png`)
const FIRST_PAGES = ['login/init.vue', 'login/guide.vue', 'personCenter/personCenter.vue']

export default defineConfig({
  base: './',
  envPrefix: 'KESTROVA_',
  publicDir: false,
  plugins: [vue(), inlineFavicon(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: {
      onwarn(warning, warn) {
        // Start-up imports the entry page and the two pages it leads to on purpose: one of them
        // is the first screen of every run.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && FIRST_PAGES.some((p) => warning.message.includes(p))) return
        warn(warning)
      },
    },
    assetsInlineLimit: (file) => (TAB_ICONS.some((f) => file.endsWith(f)) ? false : undefined),
  },
})
