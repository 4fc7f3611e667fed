/*
 * Checks what the logger really writes by giving it an in-memory stream and reading the text back.
 * Each test makes its own logger through createLogger, so the shared one, silent under the test
 * runner, is not touched. The lines can be read right after the call because the stream takes each
 * chunk synchronously.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createLogger } from './log';

function captured(): { stream: Writable; text: () => string } {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  // A function, since a plain property would keep the empty string that text holds at this moment.
  return { stream, text: () => text };
}

describe('the log', () => {
  it('writes JSON lines with the level as text and an ISO time', () => {
    const out = captured();
    createLogger('info', out.stream).warn({ playerId: 7, sessionId: 3 }, 'a thing');
    const line = JSON.parse(out.text()) as Record<string, unknown>;
    expect(line).toMatchObject({ level: 'warn', playerId: 7, sessionId: 3, msg: 'a thing' });
    // Only a time already in the exact toISOString form survives the round trip unchanged.
    expect(new Date(String(line['time'])).toISOString()).toBe(line['time']);
  });

  it('blanks out secrets wherever they sit in a logged object', () => {
    const out = captured();
    createLogger('info', out.stream).info(
      {
        token: 'tok-top',
        deletionCode: 'code-top',
        message: { type: 'hello', token: 'tok-nested' },
        request: { body: { code: 'code-deep', idToken: 'id-deep' } },
      },
      'hello',
    );
    for (const secret of ['tok-top', 'code-top', 'tok-nested', 'code-deep', 'id-deep']) {
      expect(out.text()).not.toContain(secret);
    }
    // Shows that the line was written and its ordinary fields kept; empty output would pass the
    // loop above too.
    expect(out.text()).toContain('"type":"hello"');
  });

  it('writes nothing below its level', () => {
    const out = captured();
    const logger = createLogger('warn', out.stream);
    logger.info('quiet');
    logger.debug('quieter');
    expect(out.text()).toBe('');
  });
});
