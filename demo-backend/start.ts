import { DemoServer } from './server'
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'

// `npm start`: the built app and the demo back end on one address (HOST=0.0.0.0 lets a phone on
// the same network open it).
const args = process.argv.slice(2)
const flag = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const port = Number(flag('--port') ?? process.env.PORT ?? 5180)
const host = flag('--host') ?? (process.env.HOST || '127.0.0.1')
const server = new DemoServer({
  port,
  host,
  testMode: args.includes('--test'),
  appDir: process.env.APP_DIR ?? fileURLToPath(new URL('../dist', import.meta.url)),
})
server.listen().then((addr) => {
  console.log(`Kestrova is running at ${addr}/`)
  if (host === '0.0.0.0' || host === '::') {
    const port = new URL(addr).port
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) console.log(`  on this network: http://${a.address}:${port}/`)
    }
  }
  if (server.options.testMode) console.log('test control endpoint enabled')
})
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.close().then(() => process.exit(0)))
