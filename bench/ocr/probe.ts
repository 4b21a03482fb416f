// A steady stream of GET requests from a process of its own, so that it takes no time from the server it
// measures: each connection sends one request every `everyMs` (or as soon as the last reply came, when it
// came later), and each reply's latency is kept under the window the parent names (over IPC) at the time it
// was sent. On "report" it answers every window's latencies and exits.
//   started by run.ts with { url, token, connections, everyMs } as JSON in argv
interface ProbeOptions {
  url: string;
  token: string;
  connections: number;
  everyMs: number;
}

type Message = { window: string | null } | { report: true };

const options = JSON.parse(process.argv[2] ?? '{}') as ProbeOptions;
const windows = new Map<string, number[]>();
let current: string | null = null;
let running = true;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function loop(): Promise<void> {
  let next = performance.now();
  while (running) {
    next += options.everyMs;
    const window = current;
    const started = performance.now();
    const res = await fetch(options.url, { headers: { Authorization: `Bearer ${options.token}` } });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${options.url} answered ${res.status}`);
    if (window && window === current) {
      const list = windows.get(window) ?? [];
      list.push(performance.now() - started);
      windows.set(window, list);
    }
    await pause(Math.max(0, next - performance.now()));
  }
}

process.on('message', (message: Message) => {
  if ('window' in message) current = message.window;
  else {
    running = false;
    process.send!(Object.fromEntries(windows), () => process.exit(0));
  }
});

Promise.all(Array.from({ length: options.connections }, loop)).catch((err: unknown) => {
  process.stderr.write(`${String(err)}\n`);
  process.exit(1);
});
process.send!({ ready: true });
