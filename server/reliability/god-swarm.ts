// A share of a load run's scripted gods in a process of its own, so that the players of a big run
// are spread over several processes and the run measures the server rather than the one process
// holding every socket. The parent (swarm.ts) tells it over IPC whom to bring online and when to
// send; it answers with the acknowledgement times it saw and the CPU it spent.
//
// Each god takes planet records as patches, as the real client does, and sends `set-omen` every
// interval at a phase of its own; an intent is acknowledged by the next planet record (whole or
// patched) or refused by a `rejected`, and one still unanswered when the step ends counts as
// answered then, never better.
import { joinCluster } from './cluster-join';
import { sleep } from './figures';
import type { LoadClient } from './load-client';

export type SwarmCommand =
  | { kind: 'join'; urls: string[] }
  | { kind: 'measure'; ms: number; everyMs: number; graceMs: number }
  | { kind: 'stop' };

export type SwarmAnswer =
  | { kind: 'joined'; playerIds: number[]; failed: number }
  | {
      kind: 'measured';
      /** Acknowledgement times in ms, unanswered ones counted at the step's end. */
      acks: number[];
      refused: number;
      unanswered: number;
      /** Patches that did not fit the held record (each followed by a whole record). */
      dropped: number;
      /** User and system CPU this process spent during the step, ms. */
      cpuMs: number;
    }
  | { kind: 'error'; message: string };

interface God {
  client: LoadClient;
  /** Send times of the intents not answered yet, oldest first. */
  pending: number[];
}

const gods: God[] = [];
let acks: number[] = [];
let refused = 0;

function adopt(client: LoadClient): void {
  const god: God = { client, pending: [] };
  client.onMessage((m) => {
    if (m['type'] === 'planet') {
      const at = god.pending.shift();
      if (at !== undefined) acks.push(performance.now() - at);
    } else if (m['type'] === 'rejected') {
      if (god.pending.shift() !== undefined) refused += 1;
    }
  });
  gods.push(god);
}

async function join(urls: readonly string[]): Promise<SwarmAnswer> {
  const playerIds: number[] = [];
  let failed = 0;
  // A few at a time, as newcomers arrive, not all in one burst.
  for (let i = 0; i < urls.length; i += 10) {
    const batch = await Promise.allSettled(
      urls.slice(i, i + 10).map((url) => joinCluster(url, 10, 'patches')),
    );
    for (const result of batch) {
      if (result.status === 'rejected') failed += 1;
      else {
        adopt(result.value);
        if (result.value.playerId !== null) playerIds.push(result.value.playerId);
      }
    }
  }
  return { kind: 'joined', playerIds, failed };
}

const dropped = (): number =>
  gods.reduce((sum, g) => sum + (g.client.counts.get('patch-dropped') ?? 0), 0);

async function measure(ms: number, everyMs: number, graceMs: number): Promise<SwarmAnswer> {
  acks = [];
  refused = 0;
  const droppedBefore = dropped();
  const cpuBefore = process.cpuUsage();
  const timers: NodeJS.Timeout[] = [];
  gods.forEach((god, i) => {
    const send = (): void => {
      god.pending.push(performance.now());
      god.client.send({ type: 'set-omen', omen: null });
    };
    timers.push(
      setTimeout(
        () => {
          send();
          timers.push(setInterval(send, everyMs));
        },
        (i / gods.length) * everyMs,
      ),
    );
  });
  await sleep(ms);
  for (const t of timers) clearTimeout(t);
  await sleep(graceMs);
  let unanswered = 0;
  const end = performance.now();
  for (const god of gods) {
    for (const at of god.pending) acks.push(end - at);
    unanswered += god.pending.length;
    god.pending.length = 0;
  }
  const cpu = process.cpuUsage(cpuBefore);
  return {
    kind: 'measured',
    acks,
    refused,
    unanswered,
    dropped: dropped() - droppedBefore,
    cpuMs: (cpu.user + cpu.system) / 1000,
  };
}

async function handle(command: SwarmCommand): Promise<SwarmAnswer | null> {
  if (command.kind === 'join') return join(command.urls);
  if (command.kind === 'measure') return measure(command.ms, command.everyMs, command.graceMs);
  for (const god of gods) god.client.socket.terminate();
  return null;
}

process.on('message', (command: SwarmCommand) => {
  handle(command).then(
    (answer) => {
      if (answer) process.send?.(answer);
      else process.disconnect();
    },
    (error: unknown) =>
      process.send?.({
        kind: 'error',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
});
