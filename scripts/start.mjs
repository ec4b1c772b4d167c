// `npm start`: the stand-in service and the Expo dev server, on one origin.
// The stand-in answers its own paths and hands every other request (the client's bundle, the dev
// server's sockets) to Expo, so the web build and the web application share an origin as the
// host's iframe needs.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const expoPort = process.env.EXPO_PORT ?? '8081';

const children = [];
function start(command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((c) => c.kill(signal)));
}

start('npx', ['tsx', 'service/main.ts'], {
  PORT: port,
  CLIENT_DEV_SERVER: `http://127.0.0.1:${expoPort}`,
});
start('npx', ['expo', 'start', '--port', expoPort], { EXPO_OFFLINE: '1' });

setTimeout(() => {
  console.log(`\n  Client (web build):  http://localhost:${port}/`);
  console.log('  On a phone: Expo Go with the address Expo prints, or `npx expo run:android`.\n');
}, 4000);
