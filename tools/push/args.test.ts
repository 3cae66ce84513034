/*
 * Checks how a command line and an environment become a command: a send with its options, a
 * request for help, the bare usage answer, or a usage failure. A send is compared whole, against
 * `defaults` with the row's own changes laid over it, so an option that changes unasked fails the
 * row too. Rejections are compared by exact message and exit code.
 */
import { parseCommand, type SendOptions } from './args';
import { exitCodes } from './failure';
import { failureOf } from './testing/failureOf';

/**
 * The topic equals the third argument of the `parseCommand` call in the first table, which fills
 * in when `--topic` is absent; change the two together.
 */
const defaults: SendOptions = {
  title: undefined,
  body: undefined,
  image: undefined,
  url: undefined,
  topic: 'all-usersPelutest',
  credentialsPath: undefined,
  dryRun: false,
  imageCheck: true,
  urlCheck: true,
};

describe('parseCommand', () => {
  // Each row gives a label, the arguments, the environment and only the options that differ from
  // `defaults`. `--title=a=b` splits at its first `=`, leaving `a=b`, and `--body=` yields an
  // empty string, not undefined.
  it.each<[string, string[], Record<string, string>, Partial<SendOptions>]>([
    [
      'values after their option',
      ['--title', 'Hi', '--body', 'Promo today', '--image', 'https://x.example/a.png'],
      {},
      { title: 'Hi', body: 'Promo today', image: 'https://x.example/a.png' },
    ],
    ['values after "="', ['--title=a=b', '--body='], {}, { title: 'a=b', body: '' }],
    ['a body starting with one dash', ['--body', '-50% today'], {}, { body: '-50% today' }],
    [
      'flags',
      ['--dry-run', '--no-image-check', '--no-url-check'],
      {},
      { dryRun: true, imageCheck: false, urlCheck: false },
    ],
    ['a link', ['--url=https://x.example/promo?a=1'], {}, { url: 'https://x.example/promo?a=1' }],
    ['the last of a repeated option', ['--title', 'a', '--title', 'b'], {}, { title: 'b' }],
    ['another topic', ['--topic', 'beta-testers'], {}, { topic: 'beta-testers' }],
    [
      'credentials from the environment',
      ['--dry-run'],
      { GOOGLE_APPLICATION_CREDENTIALS: '/keys/sa.json' },
      { dryRun: true, credentialsPath: '/keys/sa.json' },
    ],
    [
      'the option over the environment',
      ['--credentials', 'mine.json'],
      { GOOGLE_APPLICATION_CREDENTIALS: '/keys/sa.json' },
      { credentialsPath: 'mine.json' },
    ],
    [
      'an empty environment value as unset',
      ['--dry-run'],
      { GOOGLE_APPLICATION_CREDENTIALS: '' },
      { dryRun: true },
    ],
  ])('reads %s', (_case, argv, env, expected) => {
    expect(parseCommand(argv, env, 'all-usersPelutest')).toEqual({
      kind: 'send',
      options: { ...defaults, ...expected },
    });
  });

  // The third row shows that help wins over a valid option: its tokens all pass, then `help` is
  // tested before a send is built.
  it.each([[['--help']], [['-h']], [['--title', 'x', '--help']]])(
    'asks for help with %j',
    (argv) => {
      expect(parseCommand(argv, {}, 't')).toEqual({ kind: 'help' });
    },
  );

  // An empty argument list is answered before the environment is read, so credentials set there do
  // not turn a bare call into a send.
  it('answers no arguments at all with the usage', () => {
    expect(parseCommand([], { GOOGLE_APPLICATION_CREDENTIALS: '/keys/sa.json' }, 't')).toEqual({
      kind: 'usage',
    });
  });

  // Tokens are judged before help is considered, so `--help --titel` fails on the unknown option.
  // Everything after `--` is positional, which makes `y` unexpected.
  it.each<[string[], string]>([
    [['--titel', 'x'], 'Unknown option --titel (see --help)'],
    [['Hello'], 'Unexpected argument "Hello" (see --help)'],
    [['--title'], '--title needs a value (see --help)'],
    [['--title', '--body', 'x'], '--title needs a value (see --help)'],
    [['--dry-run=yes'], '--dry-run takes no value (see --help)'],
    [['--url'], '--url needs a value (see --help)'],
    [['-50%'], 'Unexpected argument "-50%" (see --help)'],
    [['--title', 'x', '--', 'y'], 'Unexpected argument "y" (see --help)'],
    [['--help', '--titel'], 'Unknown option --titel (see --help)'],
  ])('rejects %j', (argv, message) => {
    expect(failureOf(() => parseCommand(argv, {}, 't'))).toEqual({
      message,
      exitCode: exitCodes.usage,
    });
  });
});
