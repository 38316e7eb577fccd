// The client with hot reload (Vite, which proxies the shop routes) against the reference server.
import { spawn } from 'node:child_process'

const run = (cmd, args) => spawn(cmd, args, { stdio: 'inherit' }).on('exit', (code) => process.exit(code ?? 0))

run('npm', ['--workspace', 'server', 'run', 'start'])
run('npm', ['--workspace', 'app', 'run', 'dev'])
