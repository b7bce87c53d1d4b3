/*
 * Tests what the server tells its surroundings about its state and how it stops. The first group
 * asks a server built by the test for its health and readiness. The second starts a separate
 * server process, leaves requests half sent, sends SIGTERM and then either completes them or lets
 * the grace period run out. The helpers split a request into a start and a finish, so the test
 * decides what is still in progress when the signal arrives. Promises for later events are created
 * before the signal, because an event that fires with no listener is lost.
 */
import { request as httpRequest } from 'node:http';
import { connect as tcpConnect, type Socket as TcpSocket } from 'node:net';
import { io as connect } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { build, signIn, startServerProcess, type ServerProcess } from './build';
import { call } from './http';
import { discPicture } from './png';

describe('health and readiness', () => {
  it('answer outside /api, uncached; /ready once the database and the pushes between processes answer', async () => {
    const server = await build();
    try {
      const health = await call(server.url, 'GET', '/health');
      expect([health.status, health.body, health.headers.get('cache-control')]).toEqual([
        200,
        { status: 'up' },
        'no-store',
      ]);
      // On PostgreSQL the pushes' listening connection opens just after the start.
      await expect.poll(async () => (await call(server.url, 'GET', '/ready')).status).toBe(200);
      // The poll kept nothing but the status, so the body and header are read from one more
      // request.
      const ready = await call(server.url, 'GET', '/ready');
      expect([ready.body, ready.headers.get('cache-control')]).toEqual([{ status: 'ready' }, 'no-store']);
    } finally {
      await server.close();
    }
  });
});

/**
 * Sends the start of a request now, so its connection is busy (not idle) when the server stops; `finish` ends it.
 * `sent` settles once the start has left for the server.
 */
function startedRequest(
  url: string,
  head: string,
): { finish(rest: string): Promise<string>; sent: Promise<void>; socket: TcpSocket } {
  const { hostname, port } = new URL(url);
  // A raw socket is used because `fetch` sends complete requests and could not stop in the middle
  // of the headers.
  const socket = tcpConnect(Number(port), hostname);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  const sent = new Promise<void>((resolve, reject) =>
    socket.write(head, (error) => (error ? reject(error) : resolve())),
  );
  // The answer is handed over when the connection closes, so `finish` also depends on the server
  // closing it; a connection kept alive would leave the test waiting until its timeout.
  const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return {
    socket,
    sent,
    finish: (rest) => {
      socket.write(rest);
      return ended;
    },
  };
}

/**
 * Any HTTP answer, an error status included, counts as not refused; true means that the fetch
 * itself failed.
 */
const refused = (url: string) =>
  fetch(`${url}/health`).then(
    () => false,
    () => true,
  );

/**
 * A process that has already exited will not emit 'exit' again, hence the look at `exitCode`
 * first. One killed by a signal gives null, which fails a check for 0.
 */
const exited = (running: ServerProcess) =>
  new Promise<number | null>((resolve) =>
    running.child.exitCode !== null ? resolve(running.child.exitCode) : running.child.once('exit', resolve),
  );

/** A multipart upload whose picture bytes are sent in two halves, the second whenever the test says. */
function halfSentUpload(url: string, token: string) {
  const boundary = 'limite-tirovane';
  const picture = discPicture(16, [0, 0, 0], [200, 30, 30]);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="tirovane"; filename="photo.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const half = Math.floor(picture.length / 2);
  // Content-Length announces all the parts from the start, so the server knows the request is
  // incomplete and keeps waiting for the second half.
  const upload = httpRequest(`${url}/api/Containers/tirovane/upload`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': head.length + picture.length + tail.length,
    },
  });
  // Rejects when the connection breaks before an answer, which is how the grace period test sees
  // that its upload was cut.
  const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
    upload.on('response', (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, body }));
    });
    upload.on('error', reject);
  });
  const sent = new Promise<void>((resolve, reject) =>
    upload.write(Buffer.concat([head, picture.subarray(0, half)]), (error) => (error ? reject(error) : resolve())),
  );
  return {
    answered,
    sent,
    finish() {
      upload.end(Buffer.concat([picture.subarray(half), tail]));
      return answered;
    },
  };
}

describe('a server process told to stop (SIGTERM)', () => {
  // Held outside the tests so that `afterEach` can remove the process even when an expectation
  // fails halfway.
  let running: ServerProcess | undefined;
  afterEach(async () => {
    await running?.remove();
    running = undefined;
  });

  it('stops taking connections, says it is not ready, asks its sockets to move, finishes what it holds and exits 0', async () => {
    running = await startServerProcess();
    const { token } = await signIn(running.url, running.dataDir, '+243810000701');
    // Reconnection is left at its default, on, since the test checks below that the client would
    // come back by itself.
    const socket = connect(running.url, { auth: { token }, transports: ['websocket'], forceNew: true });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const asked = new Promise<boolean>((resolve) => socket.once('move', () => resolve(true)));
    const gone = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    const upload = halfSentUpload(running.url, token);
    // The blank line that ends the headers is missing, so this request stays open until `finish`
    // sends it.
    const ready = startedRequest(running.url, 'GET /ready HTTP/1.1\r\nHost: tirovane\r\n');
    const exit = exited(running);
    // Both starts on their way first, then a round trip, so that the server has read them: a connection whose
    // request has not begun yet is idle, and closed at once.
    await Promise.all([upload.sent, ready.sent]);
    await call(running.url, 'GET', '/health');
    try {
      running.child.kill('SIGTERM');
      await expect.poll(() => refused(running!.url)).toBe(true);
      // Asked to move first; a client that does not is cut (not ended), so it connects again by itself.
      expect(await asked).toBe(true);
      // The reason matters: after 'io server disconnect' a client does not reconnect by itself,
      // while after 'transport close' it does, and `active` stays true.
      expect(await gone).toBe('transport close');
      expect(socket.active).toBe(true);

      const readyAnswer = await ready.finish('\r\n');
      expect(readyAnswer).toMatch(/^HTTP\/1\.1 503 /);
      expect(readyAnswer.toLowerCase()).toContain('connection: close');
      // The body starts 4 characters after the start of the blank line's '\r\n\r\n'.
      expect(JSON.parse(readyAnswer.slice(readyAnswer.indexOf('\r\n\r\n') + 4))).toEqual({
        status: 'unavailable',
        reason: 'stopping',
      });
      const uploaded = await upload.finish();
      expect(uploaded.status).toBe(200);
      expect(await exit).toBe(0);
    } finally {
      // Closing the client ends its attempts to reconnect, which would otherwise go on after the
      // test.
      socket.close();
      ready.socket.destroy();
    }

    // What it acknowledged while stopping was kept.
    running = await startServerProcess(running.env);
    // `answered` has already settled, so awaiting it again gives the same answer, here for the id
    // of the picture to download from the restarted server.
    const { _id } = JSON.parse((await upload.answered).body) as { _id: string };
    expect((await call(running.url, 'GET', `/api/Containers/tirovane/download/${_id}`)).status).toBe(200);
  });

  it('cuts a request that outlasts SHUTDOWN_GRACE_SECONDS and still exits 0', async () => {
    running = await startServerProcess({ SHUTDOWN_GRACE_SECONDS: '1' });
    const { token } = await signIn(running.url, running.dataDir, '+243810000702');
    const upload = halfSentUpload(running.url, token);
    const exit = exited(running);
    await upload.sent;
    await call(running.url, 'GET', '/health');
    running.child.kill('SIGTERM');
    // `finish` is never called here, so the upload cannot complete and has to outlast the one
    // second of grace.
    await expect(upload.answered).rejects.toThrow();
    expect(await exit).toBe(0);
  });
});
