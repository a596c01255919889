// A loopback TCP balancer for the load benchmark, in a process of its own so that it takes no CPU
// from the load generator: each new connection goes to the next target in turn. The targets come
// as arguments; the address it listens on goes to the parent over the IPC channel.
import net from 'node:net';

const targets = process.argv.slice(2).map((t) => new URL(t));
let next = 0;
const sockets = new Set<net.Socket>();

const server = net.createServer((client) => {
  const target = targets[next++ % targets.length];
  const upstream = net.connect(Number(target.port), target.hostname);
  for (const s of [client, upstream]) {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => {
      client.destroy();
      upstream.destroy();
    });
  }
  client.pipe(upstream).pipe(client);
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as net.AddressInfo;
  process.send?.({ address: `http://127.0.0.1:${port}` });
});

process.on('disconnect', () => {
  for (const s of sockets) s.destroy();
  server.close(() => process.exit(0));
});
