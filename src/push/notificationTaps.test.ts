/*
 * Feeds tap reports to `createNotificationTaps` and compares the links handed to `open` with the
 * lines logged. The log sink is replaced before each test, so `lines` holds that test's output
 * alone.
 */
import { setLogSink } from '../log';
import { createNotificationTaps, type TappedNotification } from './notificationTaps';

let lines: string[];

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});

describe('createNotificationTaps', () => {
  it.each<[string, (TappedNotification | null | undefined)[], string[]]>([
    [
      'a tap with a link',
      [{ id: '1', data: { url: 'https://a.example/' } }],
      ['https://a.example/'],
    ],
    [
      'the same notification reported twice',
      [
        { id: '1', data: { url: 'https://a.example/' } },
        { id: '1', data: { url: 'https://a.example/' } },
      ],
      ['https://a.example/'],
    ],
    [
      'two notifications with the same link',
      [
        { id: '1', data: { url: 'https://a.example/' } },
        { id: '2', data: { url: 'https://a.example/' } },
      ],
      ['https://a.example/', 'https://a.example/'],
    ],
    ['no launch notification', [null, undefined], []],
    ['a notification without data', [{ id: '1' }], []],
    ['a link that is not text', [{ id: '1', data: { url: 5 } }], []],
    // Nothing to tell the reports apart by, so each is opened.
    [
      'a notification without an id',
      [{ data: { url: 'https://a.example/' } }, { data: { url: 'https://a.example/' } }],
      ['https://a.example/', 'https://a.example/'],
    ],
  ])('opens %s as expected', (_name, taps, opened) => {
    const open = jest.fn();
    // Each row gets a new reader, since the ids already seen live inside it; all taps of a row
    // share it so that repeats can be recognised.
    const reader = createNotificationTaps(open);
    taps.forEach((tap) => reader.tapped(tap));
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
    // A line is expected for each opened link and no other, so ignored taps must stay silent too.
    expect(lines).toEqual(opened.map((url) => `Notification opened: ${url}`));
  });

  it('logs a failure to open as one line and does not throw', () => {
    // The "opened" line is written before `open` runs, so a throwing callback yields both lines.
    // The throw must stay inside `tapped`, which the library calls from its event emitter.
    const taps = createNotificationTaps(() => {
      throw new Error('The web view controller is not set yet');
    });
    expect(() => taps.tapped({ id: '1', data: { url: 'https://a.example/' } })).not.toThrow();
    expect(lines).toEqual([
      'Notification opened: https://a.example/',
      'Error opening notification link: Error: The web view controller is not set yet',
    ]);
  });
});
