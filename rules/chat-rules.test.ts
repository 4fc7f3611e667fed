import { describe, expect, it } from 'vitest';
import { cleanText, hasContactDetails, validateChat } from './chat-rules';

describe('cleanText', () => {
  it.each([
    ['  hello   world  ', 'hello world'],
    ['a\u200Bb\u202Ec', 'abc'],
    ['tab\there', 'tabhere'],
    ['\u00A0wide\u3000space\u00A0', 'wide space'],
    ['', ''],
    // Direction isolates and the Arabic letter mark reorder what a line shows.
    ['\u2066evil\u2069 \u2067x\u2068y\u061C', 'evil xy'],
    // Next line, word joiner, soft hyphen, byte order mark, invisible operators.
    ['a\u0085b\u2060c\u00ADd\uFEFFe\u2062f', 'abcdef'],
    // Tag characters spell hidden text after a flag or alone.
    ['hi\u{E0068}\u{E0069}\u{E007F}', 'hi'],
    // Fillers and the blank Braille cell look like nothing: they fold like spaces.
    ['a\u3164\u115F\u2800b', 'a b'],
    ['\u{1D173}x\u180E', 'x'],
  ])('cleans %j to %j', (input, output) => {
    expect(cleanText(input)).toBe(output);
  });
});

describe('hasContactDetails', () => {
  it.each([
    ['mail me at god@orb.example', true],
    ['A@B.CO', true],
    ['me@home', false],
    ['call +44 20 7946-0958', true],
    ['1234567', true],
    ['123456', false],
    ['12 34 56', false],
    ['1 2 3 4 5 6 7', true],
    ['1  2  3  4  5  6  7', false],
    ['see HTTPS://x', true],
    ['go to WWW.orbwick', true],
    ['the www is wide', false],
    ['year 2026 and 300 habs', false],
  ])('%j -> %s', (text, expected) => {
    expect(hasContactDetails(text)).toBe(expected);
  });
});

describe('validateChat', () => {
  it.each([
    [42, { ok: false, reason: 'Bad message' }],
    [' \u200B\n ', { ok: false, reason: 'Empty message' }],
    ['\u2800\u3164 \u{E0020}\u2066', { ok: false, reason: 'Empty message' }],
    ['x'.repeat(201), { ok: false, reason: 'Message too long' }],
    ['x'.repeat(200), { ok: true, text: 'x'.repeat(200) }],
    ['🌧️'.repeat(100), { ok: true, text: '🌧️'.repeat(100) }],
    ['visit www.example.com', { ok: false, reason: 'No contact details or links in chat' }],
    ['  Hail,   neighbour! ', { ok: true, text: 'Hail, neighbour!' }],
  ])('%j', (text, expected) => {
    expect(validateChat(text)).toEqual(expected);
  });
});
