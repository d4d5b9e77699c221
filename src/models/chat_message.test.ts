/*
 * Pins how `ChatMessage.fromJson` turns loosely typed JSON into a message, and that the result is
 * frozen. Each table row pairs an input with the plain object expected from it, and the fixed
 * `NOW` stands in for the clock wherever a time is unusable.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chat_message';

const NOW = Date.parse('2026-05-05T10:30:00Z');

describe('ChatMessage.fromJson', () => {
  // A numeric id is converted to text, yet a numeric `createdAt` is ignored and gives `NOW`. The
  // sender is kept as received and compared exactly, so "driver" is not the courier's own.
  it.each([
    [
      'a whole message',
      { id: 'm1', senderType: 'DRIVER', content: 'J’arrive', createdAt: '2026-05-05T09:00:00Z' },
      {
        id: 'm1',
        senderType: 'DRIVER',
        content: 'J’arrive',
        createdAt: '2026-05-05T09:00:00.000Z',
        isMine: true,
      },
    ],
    [
      'an empty object',
      {},
      { id: '', senderType: 'CUSTOMER', content: '', createdAt: '2026-05-05T10:30:00.000Z', isMine: false },
    ],
    [
      'members of other types',
      { id: 42, senderType: null, content: { text: 'x' }, createdAt: 1_700_000_000_000 },
      { id: '42', senderType: 'CUSTOMER', content: '', createdAt: '2026-05-05T10:30:00.000Z', isMine: false },
    ],
    [
      'a time that does not parse, a system message',
      { senderType: 'SYSTEM', content: 'Votre livreur arrive', createdAt: 'hier soir' },
      {
        id: '',
        senderType: 'SYSTEM',
        content: 'Votre livreur arrive',
        createdAt: '2026-05-05T10:30:00.000Z',
        isMine: false,
      },
    ],
    [
      'a time with an offset, a lower-case sender',
      { senderType: 'driver', createdAt: '2026-05-05T11:00:00+01:00' },
      { id: '', senderType: 'driver', content: '', createdAt: '2026-05-05T10:00:00.000Z', isMine: false },
    ],
  ])('reads %s', (_what, json, expected) => {
    const message = ChatMessage.fromJson(json, NOW);
    expect({
      id: message.id,
      senderType: message.senderType,
      content: message.content,
      createdAt: message.createdAt.toISOString(),
      isMine: message.isMine,
    }).toEqual(expected);
  });

  it('cannot be changed once read', () => {
    const message = ChatMessage.fromJson({ content: 'Bonjour' }, NOW);
    // The cast only gets past the compiler's `readonly`; the throw comes from `Object.freeze`,
    // since modules run in strict mode.
    expect(() => {
      (message as { content: string }).content = 'Autre';
    }).toThrow(TypeError);
  });
});
