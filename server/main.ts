import { startServer } from './app.ts';

const mode = process.env.FENRA_MODE === 'live' || process.argv.includes('--live') ? 'live' : 'sim';
// An empty PORT (as env files leave it) means the default, not "any free port".
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const srv = await startServer({ port, mode });
console.log(`Fenra (${mode} mode) is running at ${srv.url}`);
