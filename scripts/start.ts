// npm start: the stand-in servers on their default ports and the app in Vite's dev server.
import { createServer } from 'vite';
import { startStandIns, buildEnv } from '../devserver/main.ts';

const num = (v: string | undefined, d: number) => (v ? Number(v) : d);
const standIns = await startStandIns(
  { account: num(process.env.ACCOUNT_PORT, 8701), utility: num(process.env.UTILITY_PORT, 8080), weather: num(process.env.WEATHER_PORT, 8702) },
  true,
);
Object.assign(process.env, buildEnv(standIns));

const server = await createServer({ server: { host: '127.0.0.1', port: num(process.env.PORT, 5173) } });
await server.listen();
console.log(`\nVelmora is running: ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}`);
console.log('Open it in a browser (a wide window shows the phone frame and the host panel; add ?os=ios for iOS).');
console.log(`Stand-ins: account ${standIns.account.url}, utility ${standIns.utility.url}, weather ${standIns.weather.url}\n`);

const stop = async () => {
  await server.close();
  await standIns.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
