/*
 * Checks how the text shown to a customer is drawn from an answer body: serverMessage unwraps the
 * nested JSON, plainText reduces the markup it finds to words, and unavailableMessage lets those
 * words through for a 503 only. The `frappe` helper builds the doubly encoded body, so the tables
 * can state plain objects. Malformed input is expected to give null, not an exception.
 */
import { plainText, serverMessage, unavailableMessage } from './server-message';

// Frappe's own shape: a JSON text of an array of JSON texts, each an object.
const frappe = (...entries: unknown[]) => ({
  exc_type: 'ValidationError',
  _server_messages: JSON.stringify(entries.map((entry) => JSON.stringify(entry))),
});

describe('serverMessage', () => {
  // The two rows with a parsed level and with `_server_messages` alone show that neither the
  // double encoding nor `exc_type` is required: a level that is not a string skips JSON.parse, and
  // no other key of the body is looked at.
  it.each<[string, unknown, string | null]>([
    ['one entry', frappe({ message: 'Failed', title: 'Message', indicator: 'red' }), 'Failed'],
    ['the first of several entries', frappe({ message: 'First' }, { message: 'Second' }), 'First'],
    [
      'a message with markup, as its text',
      frappe({ message: 'Customers <strong>dana@example.com</strong> already exists' }),
      'Customers dana@example.com already exists',
    ],
    [
      'a level that already arrives parsed',
      { _server_messages: [{ message: 'Parsed' }] },
      'Parsed',
    ],
    [
      'a success body carrying one',
      { _server_messages: frappe({ message: 'Sent' })._server_messages },
      'Sent',
    ],
  ])('reads %s', (_, body, expected) => expect(serverMessage(body)).toBe(expected));

  // The rows move inward: the body, the list, its first entry, then the message. A body with only
  // a plain `message` gives null here, since that fallback belongs to refusalMessage. A broken
  // first entry is not skipped in favour of a valid second one. Markup alone, '<br><b> </b>',
  // leaves just spaces, which trim to an empty text and so become null.
  it.each<[string, unknown]>([
    ['no body', null],
    ['a text body', '<html>Internal Server Error</html>'],
    ['a list body', [frappe({ message: 'x' })]],
    ['no _server_messages', { message: 'not found' }],
    ['_server_messages that is not JSON', { _server_messages: '[{"message": "cut' }],
    ['_server_messages holding an object', { _server_messages: '{"message":"x"}' }],
    ['_server_messages holding a number', { _server_messages: 42 }],
    ['an empty list', { _server_messages: '[]' }],
    [
      'a first entry that is not JSON',
      { _server_messages: JSON.stringify(['not json', '{"message":"b"}']) },
    ],
    ['a first entry holding a list', { _server_messages: JSON.stringify([JSON.stringify(['x'])]) }],
    ['a first entry holding null', { _server_messages: JSON.stringify(['null']) }],
    ['an entry without message', frappe({ title: 'Message' })],
    ['a message that is not text', frappe({ message: { text: 'x' } })],
    ['an empty message', frappe({ message: '' })],
    ['a message of markup alone', frappe({ message: '<br><b> </b>' })],
  ])('gives null for %s', (_, body) => expect(serverMessage(body)).toBeNull());
});

describe('plainText', () => {
  // A closing break element adds one space and other tags add nothing:
  // '<p>First</p><p>Second<br>Third</p>' collects 'First', ' ', 'Second', ' ', 'Third', ' ', and
  // the last space is trimmed. Entities are decoded after the tags are told apart, so
  // '&lt;large&gt;' stays as words instead of vanishing as a tag. A '<' followed by a space opens
  // no tag and is kept as text.
  it.each([
    ['plain text', 'Failed', 'Failed'],
    [
      "Frappe's answer to a guest",
      '<details><summary>You are not permitted to access this resource.</summary>Function <strong>restaurants.api.order_list</strong> is not whitelisted.</details>',
      'You are not permitted to access this resource. Function restaurants.api.order_list is not whitelisted.',
    ],
    ['entities', 'Fish &amp; chips &lt;large&gt; &quot;hot&quot;', 'Fish & chips <large> "hot"'],
    ['a less-than sign in text', 'Total < minimum', 'Total < minimum'],
    ['line breaks and paragraphs', '<p>First</p><p>Second<br>Third</p>', 'First Second Third'],
    ['a link, by its words', 'See <a href="/about">our hours</a>.', 'See our hours.'],
    [
      'scripts and styles, left out',
      'Hi<script>alert(1)</script><style>b{}</style> there',
      'Hi there',
    ],
    ['runs of spaces and new lines', '  Name\n\n   is   required ', 'Name is required'],
    ['a cut tag', 'Value <strong>X', 'Value X'],
    [
      'a picture with a handler, by its words only',
      '<img src=x onerror="go()">Pepperoni',
      'Pepperoni',
    ],
    ['a self-closed break', 'One<br/>Two', 'One Two'],
    [
      'a quoted > inside an attribute',
      '<b title="a>b" class=\'c>d\'>Closed</b> today',
      'Closed today',
    ],
  ])('reads %s', (_, markup, expected) => expect(plainText(markup)).toBe(expected));
});

describe('unavailableMessage', () => {
  // The 503 and the 500 row share this body, so the status alone accounts for their different
  // results.
  const cannotSave = frappe({ message: "The restaurant's site cannot save this right now. Please try again later." });
  // The HTML body is not a record, so even a 503 gives null and the wording is left to the caller.
  it.each<[string, number, unknown, string | null]>([
    ["a 503 with the site's words", 503, cannotSave, "The restaurant's site cannot save this right now. Please try again later."],
    ['a 503 without words', 503, '<h1>Service Unavailable</h1>', null],
    ['words on another failure', 500, cannotSave, null],
  ])('reads %s', (_, status, body, expected) => expect(unavailableMessage({ status, body })).toBe(expected));
});
