// The push fan-out over loopback: a subscriber that stops reading is dropped, the others keep theirs.
import { createServer, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { PushChannel } from './PushChannel';

let server: Server | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // Open sockets go first, since the server's close callback waits for every connection to end;
  // splice also empties the shared list for the next test.
  for (const s of sockets.splice(0)) s.destroy();
  await new Promise((r) => (server ? server.close(r) : r(undefined)));
});

it('drops subscribers that do not read and keeps delivering to the one that does', async () => {
  const channel = new PushChannel();
  server = createServer((_req, res) => channel.attach(res));
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };

  const subscribe = () => {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    return socket;
  };
  let received = 0;
  subscribe().on('data', (d: Buffer) => {
    received += d.length;
  });
  // Paused sockets read nothing, so once the system's socket buffers are full the unsent bytes
  // pile up in the server's responses.
  for (let i = 0; i < 3; i++) subscribe().pause();
  await expect.poll(() => channel.size).toBe(4);

  // A frame is just over 60,000 bytes: four unsent ones fit under the 262,144 bound, a fifth drops
  // the subscriber.
  const message = { title: 'Trafic', body: 'x'.repeat(60_000), data: {} };
  let lastDelivered = 0;
  for (let i = 0; i < 400 && channel.size > 1; i++) {
    lastDelivered = channel.send(message);
    // Yielding lets the reading socket, in this same process, drain; back-to-back sends would drop
    // it too.
    await new Promise((r) => setImmediate(r));
  }
  expect(channel.size).toBe(1);
  expect(lastDelivered).toBeGreaterThanOrEqual(1);
  const before = received;
  channel.send(message);
  await expect.poll(() => received).toBeGreaterThan(before + 60_000);
  channel.close();
});
