// Runs the local chart service until stopped: `npm run devservice -- --port 8787`.
import { parseArgs } from 'node:util';
import { startDevService } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    seed: { type: 'string', default: '1' },
    charts: { type: 'string', default: '300' },
    // A release folder (`npm run package` output) to publish under "/updates/".
    updates: { type: 'string' },
  },
});

const number = (name: string, text: string): number => {
  if (!/^\d+$/.test(text)) {
    console.error(`devservice: --${name} takes a whole number, not "${text}"`);
    process.exit(2);
  }
  return Number(text);
};

const service = await startDevService({
  port: number('port', values.port),
  seed: number('seed', values.seed),
  charts: number('charts', values.charts),
  updates: values.updates ?? null,
});
// Scripts read the address from this first line.
console.log(`devservice listening on ${service.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
