/*
 * Gives the tests raw connections to the service. Incoming frames are decoded and kept in a list,
 * and `next` takes the wanted one out, waiting if it has not come yet; `openChannel` builds on
 * this and first waits for the frame with the socket id. `rawUpgrade` stands apart and writes its
 * request by hand over TCP.
 */
import WebSocket from 'ws';

export type Frame = { event: string; channel?: string; data: unknown };

/** A raw WebSocket to the service: the frames it sends (decoded), and a wait for the next of an event. */
export async function openSocket(url: string, path: string, headers: Record<string, string> = {}) {
  // Replaces the first match only, so http becomes ws and https becomes wss.
  const socket = new WebSocket(url.replace('http', 'ws') + path, { headers });
  const frames: Frame[] = [];
  const waiting: (() => void)[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString());
    // `data` may arrive as JSON text inside the JSON frame or as a plain value; both end up
    // decoded.
    frames.push({ ...frame, data: typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data });
    // The list is emptied before anyone is woken, so a waiter that still lacks its frame can enter
    // itself again.
    for (const wake of waiting.splice(0)) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const next = async (event: string, withinMs = 3000): Promise<Frame> => {
    const deadline = Date.now() + withinMs;
    for (;;) {
      // Takes the oldest frame of this event and leaves the others for later calls, so the order
      // between different events is not checked.
      const found = frames.find((frame) => frame.event === event);
      if (found) {
        frames.splice(frames.indexOf(found), 1);
        return found;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${event} frame within ${withinMs} ms`);
      // Continues on the next frame or when the time is up. Either way the loop searches once more
      // before it gives up.
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        setTimeout(resolve, left);
      });
    }
  };
  return {
    socket,
    frames,
    // Text goes out untouched, which lets a test send something that is not valid JSON.
    send: (frame: unknown) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    next,
    close: () => socket.terminate(),
  };
}

/** A channel connection with its socket id. */
export async function openChannel(url: string, key: string, headers: Record<string, string> = {}) {
  const connection = await openSocket(url, `/app/${key}?protocol=7`, headers);
  const established = await connection.next('pusher:connection_established');
  return { ...connection, socketId: (established.data as { socket_id: string }).socket_id };
}

/** The status line of an upgrade request sent exactly as written. */
export function rawUpgrade(url: string, target: string, headers = ''): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    import('node:net').then(({ connect }) => {
      const socket = connect(Number(port), hostname, () => {
        // Written by hand so that no client tidies the target. Extra `headers` must each end in a
        // line break, since the last one here closes the request.
        socket.write(
          `GET ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
            `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${headers}\r\n`,
        );
      });
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString('latin1');
        // The status line may come in pieces, so the text is gathered until its first line break.
        if (text.includes('\r\n')) {
          socket.destroy();
          resolve(text.slice(0, text.indexOf('\r\n')));
        }
      });
      socket.on('error', reject);
      socket.on('close', () => resolve(text.slice(0, text.indexOf('\r\n'))));
    }, reject);
  });
}
