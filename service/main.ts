import { startStandIn, type StandIn } from './app';
import { DEMO_ACCOUNT } from './state';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** A port setting: the default when unset, else a whole number from 0 to 65535. */
export function readPort(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`${name} must be a port number from 0 to 65535, not "${value}".`);
  }
  return port;
}

export function readDemoCode(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{6}$/.test(value)) fail('DEMO_CODE must be six digits.');
  return value;
}

/** Why the stand-in could not listen, with what to do about it. */
export function bindFailure(error: NodeJS.ErrnoException, host: string, port: number): string {
  if (error.code === 'EADDRINUSE') {
    return `Port ${port} is in use on ${host}: stop what holds it, or choose another with PORT=.`;
  }
  if (error.code === 'EADDRNOTAVAIL') {
    return `${host} is not an address of this machine: set HOST to one of its addresses.`;
  }
  return error.message;
}

/**
 * A stand-in log line as the terminal shows it. A verification code is framed (and in reverse
 * video on a terminal), so it stands out among the dev server's lines; its text stays one line.
 */
export function standOut(line: string, terminal = Boolean(process.stdout.isTTY)): string {
  if (!line.startsWith('Verification code for ')) return line;
  const rule = '─'.repeat(line.length + 2);
  const text = terminal ? `\x1b[7m ${line} \x1b[0m` : ` ${line} `;
  return `\n  ┌${rule}┐\n  │${text}│\n  └${rule}┘\n`;
}

/** The stand-in's addresses and the demo account, printed so a developer can sign in with it. */
export function describeStandIn(
  standIn: StandIn,
  client: string,
  demoCode: string | undefined,
): string[] {
  return [
    `Stand-in service listening on ${standIn.url}`,
    `  web application  ${standIn.url}admin/`,
    `  client           ${client}`,
    'Demo account (public test data):',
    `  e-mail        ${DEMO_ACCOUNT.email}`,
    `  mobile        ${DEMO_ACCOUNT.mobile}`,
    `  password      ${DEMO_ACCOUNT.password}`,
    `  linked phone  ${DEMO_ACCOUNT.relatedEmployeePhoneNumber}`,
    demoCode
      ? `  every verification code is ${demoCode}`
      : '  verification codes sent by SMS appear in this output: "Verification code for …"',
  ];
}

async function main(): Promise<void> {
  const dist = process.env.DIST || 'dist';
  const clientDevServer = process.env.CLIENT_DEV_SERVER || undefined;
  if (clientDevServer !== undefined && !URL.canParse(clientDevServer)) {
    fail(
      `CLIENT_DEV_SERVER must be an address such as http://127.0.0.1:8081, not "${clientDevServer}".`,
    );
  }
  const port = readPort('PORT', process.env.PORT, 8080);
  const host = process.env.HOST || '127.0.0.1';
  const demoCode = readDemoCode(process.env.DEMO_CODE);
  const log = (line: string) => console.log(standOut(line));
  const standIn = await startStandIn({ port, host, dist, clientDevServer, demoCode, log }).catch(
    (error: NodeJS.ErrnoException) =>
      fail(`The stand-in could not start: ${bindFailure(error, host, port)}`),
  );

  const client = clientDevServer ? `proxied to ${clientDevServer}` : `served from ${dist}/`;
  for (const line of describeStandIn(standIn, client, demoCode)) console.log(line);

  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) void main();
