// A server process stand-in for the job tests: opens the database named by its arguments, takes the one
// due "slow" job with a short lease, says so on stdout and then works on it until it is killed.
import { openDatabase } from '../src/db';
import { startJobWorker } from '../src/services/jobs/jobWorker';

const [dataDir, databaseUrl, schema, leaseMs] = process.argv.slice(2);

async function main() {
  const database = await openDatabase({ dataDir, databaseUrl: databaseUrl || undefined, schema: schema || undefined });
  startJobWorker({
    db: database.db,
    owner: `child:${process.pid}`,
    leaseMs: Number(leaseMs),
    pollMs: 10,
    repeating: [],
    oneOff: [
      {
        kind: 'slow',
        tries: 3,
        retryMs: 10,
        run: ({ payload }) => {
          process.stdout.write(`running ${String(payload.n)}\n`);
          return new Promise(() => {});
        },
      },
    ],
  });
}

void main();
