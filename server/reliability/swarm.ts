// Scripted gods spread over several processes (god-swarm.ts), driven from one place: bring more
// online, through which node each, and measure a step of intents across all of them at once.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { SwarmAnswer, SwarmCommand } from './god-swarm';

export interface SwarmStep {
  acks: number[];
  refused: number;
  unanswered: number;
  dropped: number;
  /** CPU the busiest generator process spent, as a share of the step's wall time (1 = a core). */
  busiestCpu: number;
}

interface Member {
  proc: ChildProcess;
  /** Answers not yet taken, in order. */
  waiting: ((answer: SwarmAnswer) => void)[];
}

export class Swarm {
  private readonly members: Member[] = [];
  private next = 0;
  readonly playerIds: number[] = [];
  failed = 0;

  constructor(processes: number) {
    for (let i = 0; i < processes; i++) {
      const proc = fork(join(import.meta.dirname, 'god-swarm.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      const member: Member = { proc, waiting: [] };
      proc.on('message', (answer: SwarmAnswer) => member.waiting.shift()?.(answer));
      proc.on('exit', (code) => {
        for (const done of member.waiting.splice(0))
          done({ kind: 'error', message: `a generator exited with ${code}` });
      });
      this.members.push(member);
    }
  }

  get online(): number {
    return this.playerIds.length;
  }

  private ask(member: Member, command: SwarmCommand): Promise<SwarmAnswer> {
    return new Promise((done, fail) => {
      member.waiting.push((answer) =>
        answer.kind === 'error' ? fail(new Error(answer.message)) : done(answer),
      );
      member.proc.send(command);
    });
  }

  /** Brings one god online through each of `urls`, spread over the processes in turn. */
  async join(urls: readonly string[]): Promise<void> {
    const shares: string[][] = this.members.map(() => []);
    for (const url of urls) {
      shares[this.next % this.members.length]!.push(url);
      this.next += 1;
    }
    const answers = await Promise.all(
      this.members.map((m, i) =>
        shares[i]!.length > 0
          ? this.ask(m, { kind: 'join', urls: shares[i]! })
          : Promise.resolve(null),
      ),
    );
    for (const answer of answers) {
      if (answer?.kind !== 'joined') continue;
      this.playerIds.push(...answer.playerIds);
      this.failed += answer.failed;
    }
  }

  /** Every god sends an intent each `everyMs` for `ms`; answers are awaited `graceMs` more. */
  async measure(ms: number, everyMs: number, graceMs: number): Promise<SwarmStep> {
    const answers = await Promise.all(
      this.members.map((m) => this.ask(m, { kind: 'measure', ms, everyMs, graceMs })),
    );
    const step: SwarmStep = { acks: [], refused: 0, unanswered: 0, dropped: 0, busiestCpu: 0 };
    for (const answer of answers) {
      if (answer.kind !== 'measured') continue;
      for (const a of answer.acks) step.acks.push(a);
      step.refused += answer.refused;
      step.unanswered += answer.unanswered;
      step.dropped += answer.dropped;
      step.busiestCpu = Math.max(step.busiestCpu, answer.cpuMs / (ms + graceMs));
    }
    return step;
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.members.map(
        (m) =>
          new Promise<void>((done) => {
            if (m.proc.exitCode !== null || !m.proc.connected) {
              m.proc.kill();
              return done();
            }
            m.proc.once('exit', () => done());
            m.proc.send({ kind: 'stop' } satisfies SwarmCommand);
            setTimeout(() => m.proc.kill(), 5000).unref();
          }),
      ),
    );
  }
}
