/*
 * Checks resetDialog against a table of server results, each with its expected message and whether
 * closing the dialog leaves the screen. The rows also fix the precedence: "not found" wins over a
 * server message, and status 429 is told apart from the other failures, which read as not
 * registered.
 */
import {
  NOT_REGISTERED,
  RESET_SENT,
  RESET_TOO_MANY,
  RESET_UNCONFIRMED,
  resetDialog,
} from './reset-result';

/**
 * The texts are encoded twice: messages('x') gives JSON text for an array whose single entry is
 * itself JSON text, holding an object with message "x".
 */
const messages = (...texts: string[]) =>
  JSON.stringify(texts.map((message) => JSON.stringify({ message })));

describe('password reset result', () => {
  it.each([
    [
      'instructions sent',
      { ok: true, value: { _server_messages: messages(RESET_SENT) } },
      RESET_SENT,
      true,
    ],
    ['an unknown address', { ok: true, value: { message: 'not found' } }, NOT_REGISTERED, true],
    [
      '"not found" even with a server message',
      { ok: true, value: { message: 'not found', _server_messages: messages('x') } },
      NOT_REGISTERED,
      true,
    ],
    [
      'an error answer',
      { ok: false, status: 417, body: { _server_messages: messages('Boom') } },
      NOT_REGISTERED,
      true,
    ],
    ['no answer', { ok: false, status: 0, body: null }, NOT_REGISTERED, true],
    [
      'too many requests, in the site’s words',
      {
        ok: false,
        status: 429,
        body: {
          exc_type: 'RateLimitExceededError',
          _server_messages: messages('You hit the rate limit because of too many requests.'),
        },
      },
      'You hit the rate limit because of too many requests.',
      true,
    ],
    ['too many requests, said with no words', { ok: false, status: 429, body: '' }, RESET_TOO_MANY, true],
    [
      'another server message, first entry only',
      { ok: true, value: { _server_messages: messages('Too many requests', 'second') } },
      'Too many requests',
      true,
    ],
    [
      'a success that says nothing',
      { ok: true, value: { message: null } },
      RESET_UNCONFIRMED,
      false,
    ],
  ] as const)('%s', (_, result, message, pops) => {
    // Comparing the whole object ties each text to its pops value; only the success that says
    // nothing expects false.
    expect(resetDialog(result)).toEqual({ message, pops });
  });
});
