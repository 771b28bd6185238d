// Starts the stand-in backend:
//   tsx server/main.ts [--port N] [--host 127.0.0.1] [--serve dist] [--test]
// --port 0 picks a free port; PORT and HOST in the environment set the defaults.

import './tz'
import type { AddressInfo } from 'node:net'
import { buildServer } from './app'
import { DEMO_ACCOUNTS } from './state'

interface Args {
  port: number
  host: string
  serve?: string
  test: boolean
}

/**
 * The return type `never` lets callers use this as an expression, as in `?? usage(...)`, and tells
 * the compiler that nothing after it runs. Exit code 2 sets wrong arguments apart from a failed
 * start, which exits with 1.
 */
function usage(message: string): never {
  console.error(`${message}\n用法: tsx server/main.ts [--port N] [--host 127.0.0.1] [--serve dist] [--test]`)
  process.exit(2)
}

function parsePort(text: string | undefined): number {
  // `Number('')` is 0, a valid port here, so empty text needs the separate `!text` test below.
  const n = Number(text)
  if (!text || !Number.isInteger(n) || n < 0 || n > 65535) usage(`端口无效：${text ?? ''}`)
  return n
}

function parseArgs(argv: string[]): Args {
  // PORT is parsed before any flag, so an invalid PORT ends the program even when `--port` is
  // given.
  const args: Args = {
    port: process.env.PORT ? parsePort(process.env.PORT) : 5180,
    host: process.env.HOST || '127.0.0.1',
    test: false,
  }
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]
    // Advances the loop's own index, so the value is not read again as a flag; `--port 80` uses up
    // two entries.
    const value = () => argv[++i] ?? usage(`${flag} 缺少取值`)
    if (flag === '--port') args.port = parsePort(value())
    else if (flag === '--host') args.host = value()
    else if (flag === '--serve') args.serve = value()
    else if (flag === '--test') args.test = true
    else usage(`未知参数：${flag}`)
  }
  return args
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2))
  const { app, registrar } = await buildServer({
    testMode: args.test,
    staticDir: args.serve,
    log: (line) => console.log(line),
  })
  await app.listen({ port: args.port, host: args.host })
  // Asks the socket for its port, because with `--port 0` the number in `args` is not the one in
  // use.
  const { address, port } = app.server.address() as AddressInfo
  // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
  const host = address.includes(':') ? `[${address}]` : address
  const base = `http://${host}:${port}`

  console.log(`教练应用后端替身已启动${args.test ? '（测试模式）' : ''}，共 ${registrar.operations.length} 个接口`)
  console.log(`App: ${base}/${args.serve ? '' : '  （未指定 --serve，只提供接口）'}`)
  console.log(`API: ${base}/coapi`)
  console.log('演示账号（用户名 / 密码 / 角色）：')
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.name} / ${a.password} / ${a.role} ${a.label}`)

  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// With a handler in place, a stray rejection is logged and the server keeps running, where current
// Node versions would end the process.
process.on('unhandledRejection', (reason) => console.error('未处理的异步错误：', reason))

main().catch((e: unknown) => {
  console.error('启动失败：', e instanceof Error ? e.message : e)
  process.exit(1)
})
