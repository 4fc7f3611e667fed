// What the real server process lets other gods see: chat lines and names lose the characters
// that reorder or hide what a line shows, and a line that would show nothing is refused.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_INTERVAL_MS } from '../../rules/chat-rules';
import { player, type TestClient } from '../net/test-client';
import { serverProcess, type ServerProcess } from './server-process';

let s: ServerProcess;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orbwick-text-'));
  s = await serverProcess(dir);
  await s.start();
}, 90_000);

afterAll(async () => {
  await s.stop();
  rmSync(dir, { recursive: true, force: true });
});

interface God {
  client: TestClient;
  id: number;
}

async function god(name: string): Promise<{ god: God; record: Record<string, unknown> }> {
  const { client, welcome } = await player(s.port);
  await client.next('planet');
  client.send({ type: 'set-name', name });
  const record = await client.next('galaxy');
  return { god: { client, id: Number(welcome['playerId']) }, record };
}

/** The next chat line of `author` that `reader` hears, or a refusal of the author's line. */
async function heard(reader: God, author: God): Promise<string> {
  for (;;) {
    const m = (await reader.client.next('chat'))['message'] as { from: number; text: string };
    if (m.from === author.id) return m.text;
  }
}

describe('text other gods see', () => {
  let speaker: God;
  let listener: God;

  beforeAll(async () => {
    const named = await god('\u2067Lamp\u2069\u00AD\u{E0041}lighter\u2060');
    speaker = named.god;
    // Names go through the same cleaning: the galaxy's record shows the plain name.
    expect((named.record['me'] as { name: string }).name).toBe('Lamplighter');
    listener = (await god('Listener')).god;
  }, 60_000);

  afterAll(() => {
    speaker.client.socket.close();
    listener.client.socket.close();
  });

  it.each([
    [
      'direction isolates and the Arabic letter mark',
      'pay \u2066ten\u2069 \u2067now\u2068!\u061C',
      'pay ten now!',
    ],
    [
      'next line, word joiner, soft hyphen and invisible operators',
      'a\u0085b\u2060c\u00ADd\u2062e',
      'abcde',
    ],
    ['tag characters spelling hidden text', 'hello\u{E0068}\u{E0069}\u{E007F}', 'hello'],
    ['blank-looking fillers between words', 'left\u3164\u2800right', 'left right'],
  ])(
    'drops %s from a chat line',
    async (_what, text, shown) => {
      speaker.client.send({ type: 'chat', text });
      expect(await heard(listener, speaker)).toBe(shown);
      await new Promise((r) => setTimeout(r, CHAT_INTERVAL_MS));
    },
    30_000,
  );

  it('refuses a line of characters that show nothing', async () => {
    speaker.client.send({ type: 'chat', text: '\u2800\u3164 \u{E0020}\u2066\u00AD' });
    expect(await speaker.client.next('rejected')).toMatchObject({
      intent: 'chat',
      reason: 'Empty message',
    });
  });
});
