#!/usr/bin/env node
// Builds the app and serves it from the local service double on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);

const host = '127.0.0.1';
const port = process.env.PORT ?? '4173';

/** Resolves with the listen error's code, or null when the port is free. */
function portProblem(number) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? 'ERROR'));
    probe.listen({ port: number, host }, () => probe.close(() => resolve(null)));
  });
}

// A busy port is found before the build, and said in one line.
const number = Number(port);
if (port !== '' && Number.isInteger(number) && number > 0 && number <= 65535) {
  const problem = await portProblem(number);
  if (problem === 'EADDRINUSE') {
    console.error(
      `Port ${port} is already in use on ${host}; pick another one with PORT, e.g. PORT=${number === 65535 ? 4173 : number + 1} npm start`,
    );
    process.exit(1);
  }
}

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'service-double/main.ts', '--port', port, '--static', 'dist'], {
  stdio: 'inherit',
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
