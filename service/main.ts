import { startStandIn } from './app';
import { DEMO_ACCOUNT } from './state';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`PORT must be a port number from 0 to 65535, not "${value}".`);
  }
  return port;
}

function readDemoCode(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{6}$/.test(value)) fail('DEMO_CODE must be six digits.');
  return value;
}

async function main(): Promise<void> {
  const dist = process.env.DIST || 'dist';
  const clientDevServer = process.env.CLIENT_DEV_SERVER || undefined;
  if (clientDevServer !== undefined && !URL.canParse(clientDevServer)) {
    fail(
      `CLIENT_DEV_SERVER must be an address such as http://127.0.0.1:8081, not "${clientDevServer}".`,
    );
  }
  const standIn = await startStandIn({
    port: readPort(process.env.PORT),
    host: process.env.HOST || '127.0.0.1',
    dist,
    clientDevServer,
    demoCode: readDemoCode(process.env.DEMO_CODE),
  }).catch((error: Error) => fail(`The stand-in could not start: ${error.message}`));

  // The demo account is public test data, printed so a developer can sign in with it.
  console.log(`Stand-in service listening on ${standIn.url}`);
  console.log(`  web application  ${standIn.url}admin/`);
  console.log(
    `  client           ${clientDevServer ? `proxied to ${clientDevServer}` : `served from ${dist}/`}`,
  );
  console.log('Demo account:');
  console.log(`  e-mail        ${DEMO_ACCOUNT.email}`);
  console.log(`  mobile        ${DEMO_ACCOUNT.mobile}`);
  console.log(`  password      ${DEMO_ACCOUNT.password}`);
  console.log(`  linked phone  ${DEMO_ACCOUNT.relatedEmployeePhoneNumber}`);
  if (process.env.DEMO_CODE) console.log(`  every verification code is ${process.env.DEMO_CODE}`);

  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
