// The runs about single misbehaving peers beside well-behaved ones: frames over the size cap,
// a client that floods, a client that stops reading, and a peer that vanishes without closing.
import type { Socket } from 'node:net';
import { percentile, sleep, until } from './figures';
import { connectLoadClient, received, type LoadClient } from './load-client';
import type { ServerProcess } from './server-process';

const MB = 1024 * 1024;

async function welcomed(
  url: string,
  opts: Parameters<typeof connectLoadClient>[1] = {},
): Promise<LoadClient> {
  const client = await connectLoadClient(url, opts);
  await client.next('planet', 30_000);
  return client;
}

export interface OversizeFigures {
  frames: number;
  closedWith1009: number;
  closeP99Ms: number;
  heapGrowthMB: number;
}

/** Clients send one frame of `bytes` each (over the cap): each must be closed with 1009 at once. */
export async function oversizeRun(
  server: ServerProcess,
  frames: number,
  bytes: number,
): Promise<OversizeFigures> {
  const heapStart = (await server.probe()).heapUsed;
  const closeTimes: number[] = [];
  let closedWith1009 = 0;
  const payload = JSON.stringify({ type: 'chat', text: 'x'.repeat(bytes) });
  for (let i = 0; i < frames; i += 10) {
    await Promise.all(
      Array.from({ length: Math.min(10, frames - i) }, async () => {
        const client = await welcomed(server.url);
        const sentAt = Date.now();
        client.sendRaw(payload);
        const code = await Promise.race([client.closed, sleep(5000).then(() => -1)]);
        closeTimes.push(Date.now() - sentAt);
        if (code === 1009) closedWith1009 += 1;
        client.socket.terminate();
      }),
    );
  }
  await sleep(500);
  const heapEnd = (await server.probe()).heapUsed;
  return {
    frames,
    closedWith1009,
    closeP99Ms: percentile(closeTimes, 99),
    heapGrowthMB: (heapEnd - heapStart) / MB,
  };
}

export interface FloodFigures {
  refusedBeforeClose: number;
  closeCode: number | null;
  neighbourP99Ms: number;
  neighbourAnswers: number;
}

/** One client sends `frames` requests as fast as it can while neighbours keep asking. */
export async function floodRun(
  server: ServerProcess,
  frames: number,
  neighbours: number,
): Promise<FloodFigures> {
  const near = await Promise.all(Array.from({ length: neighbours }, () => welcomed(server.url)));
  const flooder = await welcomed(server.url);
  const times: number[] = [];
  let asking = true;
  const ask = async (client: LoadClient): Promise<void> => {
    while (asking) {
      const at = Date.now();
      client.send({ type: 'galaxy' });
      await client.next('galaxy', 5000).then(
        () => times.push(Date.now() - at),
        () => times.push(Infinity),
      );
      await sleep(200);
    }
  };
  const asking$ = near.map(ask);
  await sleep(500);
  for (let i = 0; i < frames && flooder.closeCode === null; i++) {
    flooder.send({ type: 'galaxy' });
    if (i % 100 === 99) await sleep(0);
  }
  await Promise.race([flooder.closed, sleep(5000)]);
  await sleep(1000);
  asking = false;
  await Promise.all(asking$);
  for (const c of near) c.close();
  return {
    refusedBeforeClose: received(flooder, 'rejected'),
    closeCode: flooder.closeCode,
    neighbourP99Ms: percentile(times, 99),
    neighbourAnswers: times.length,
  };
}

export interface SlowReaderFigures {
  closed: boolean;
  secondsToClose: number;
  requestedMB: number;
  heapStartMB: number;
  heapFullMB: number;
  heapEndMB: number;
}

/**
 * A client stops reading and keeps asking for its planet record under the rate cap. The server
 * must close it once its unread output passes the bound (run it with a long heartbeat, or the
 * missed pongs close it first).
 */
export async function slowReaderRun(
  server: ServerProcess,
  limitMs: number,
): Promise<SlowReaderFigures> {
  const heapStart = (await server.probe()).heapUsed;
  const reader = await connectLoadClient(server.url);
  const first = await reader.next('planet', 30_000);
  const home = (first['planet'] as { id?: unknown } | undefined)?.id;
  const recordBytes = JSON.stringify(first).length;
  // Stop reading: the bytes pile up in the kernel and then in the server's socket buffer.
  (reader.socket as unknown as { _socket: Socket })._socket.pause();
  const started = Date.now();
  let requests = 0;
  let heapFull = heapStart;
  while (reader.closeCode === null && Date.now() - started < limitMs) {
    reader.send({ type: 'view-planet', planet: home });
    requests += 1;
    await sleep(110);
    if (requests % 50 === 0) heapFull = Math.max(heapFull, (await server.probe()).heapUsed);
  }
  const closed = reader.closeCode !== null;
  const secondsToClose = (Date.now() - started) / 1000;
  reader.socket.terminate();
  await sleep(500);
  const heapEnd = (await server.probe()).heapUsed;
  return {
    closed,
    secondsToClose,
    requestedMB: (requests * recordBytes) / MB,
    heapStartMB: heapStart / MB,
    heapFullMB: heapFull / MB,
    heapEndMB: heapEnd / MB,
  };
}

export interface DeadPeerFigures {
  closed: boolean;
  secondsToClose: number;
  neighbourStillOpen: boolean;
}

/** A peer that stops answering pings (as one whose network vanished) beside a live one. */
export async function deadPeerRun(
  server: ServerProcess,
  limitMs: number,
): Promise<DeadPeerFigures> {
  const alive = await welcomed(server.url);
  const silent = await welcomed(server.url, { autoPong: false });
  const started = Date.now();
  const closed = await until(() => silent.closeCode !== null, limitMs, 100);
  const secondsToClose = (Date.now() - started) / 1000;
  const neighbourStillOpen = alive.closeCode === null;
  silent.socket.terminate();
  alive.close();
  return { closed, secondsToClose, neighbourStillOpen };
}
