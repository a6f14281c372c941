import { startServer } from './app.ts';

const mode = process.env.FENRA_MODE === 'live' || process.argv.includes('--live') ? 'live' : 'sim';
const port = Number(process.env.PORT ?? 8080);
const srv = await startServer({ port, mode });
console.log(`Fenra (${mode} mode) is running at ${srv.url}`);
