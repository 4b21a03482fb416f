// Sends screenshots to be read all at once from a process of its own, so that making the requests takes no
// time from the server being measured: on each message it POSTs every URL at the same moment and answers
// how long each took, in ms. Exits when its parent goes.
//   started by run.ts; each message is { urls, token }
interface Burst {
  urls: string[];
  token: string;
}

async function send({ urls, token }: Burst): Promise<number[]> {
  return Promise.all(
    urls.map(async (url) => {
      const started = performance.now();
      const res = await fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`${url} answered ${res.status}`);
      return performance.now() - started;
    }),
  );
}

process.on('message', (burst: Burst) => {
  send(burst).then(
    (waits) => process.send!({ waits }),
    (err: unknown) => {
      process.stderr.write(`${String(err)}\n`);
      process.exit(1);
    },
  );
});
process.on('disconnect', () => process.exit(0));
process.send!({ ready: true });
