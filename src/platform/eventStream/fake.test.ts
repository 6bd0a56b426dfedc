import { sseParser } from './fake';

/** The events that the chunks make up, each as "name: data". */
function eventsOf(chunks: string[]): string[] {
  const events: string[] = [];
  const parse = sseParser((name, data) => void events.push(`${name}: ${data}`));
  chunks.forEach(parse);
  return events;
}

const whole = 'event: put\ndata: {"a":1}\n\n: a comment\nevent: patch\ndata: one\ndata: two\n\ndata: plain\n\n';
const expected = ['put: {"a":1}', 'patch: one\ntwo', 'message: plain'];

describe('the test binding reading an event stream', () => {
  it.each([
    ['in one chunk', [whole]],
    ['a character at a time', [...whole]],
    ['with CRLF line ends split between chunks', whole.replace(/\n/g, '\r\n').split(/(?<=\r)/)],
    ['with CR line ends alone', [whole.replace(/\n/g, '\r')]],
  ])('reads the same events %s', (_, chunks) => {
    expect(eventsOf(chunks)).toEqual(expected);
  });

  it('reads a line of 8 MB that comes in 8,000 chunks without scanning it again for each', () => {
    const data = 'x'.repeat(8 * 1024 * 1024);
    const text = `event: put\ndata: ${data}\n\n`;
    const chunks = Array.from({ length: Math.ceil(text.length / 1024) }, (_, n) => text.slice(n * 1024, (n + 1) * 1024));
    const events = eventsOf(chunks);
    expect(events).toHaveLength(1);
    expect(events[0]).toHaveLength('put: '.length + data.length);
  }, 15_000);
});
