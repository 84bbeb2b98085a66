import { DemoServer } from './server'
import { fileURLToPath } from 'node:url'

// `npm start`: the built app and the demo back end on one local address.
const args = process.argv.slice(2)
const flag = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const port = Number(flag('--port') ?? process.env.PORT ?? 5180)
const server = new DemoServer({
  port,
  testMode: args.includes('--test'),
  appDir: process.env.APP_DIR ?? fileURLToPath(new URL('../dist', import.meta.url)),
})
server.listen().then((addr) => {
  console.log(`Kestrova is running at ${addr}/`)
  if (server.options.testMode) console.log('test control endpoint enabled')
})
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.close().then(() => process.exit(0)))
