// Development: the stand-in backend on 127.0.0.1:5180 (test hooks on) and
// Vite's dev server, which forwards "/coapi" and "/uploads" to it.
import { spawn } from 'node:child_process'

const procs = [
  spawn('npx', ['tsx', 'server/main.ts', '--port', '5180', '--test'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--mode', 'standin', '--host', '127.0.0.1'], { stdio: 'inherit' }),
]
const stop = () => procs.forEach((p) => p.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
procs.forEach((p) => p.on('exit', stop))
