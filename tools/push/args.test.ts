import { parseCommand, type SendOptions } from './args';
import { exitCodes } from './failure';
import { failureOf } from './testing/failureOf';

const defaults: SendOptions = {
  title: undefined,
  body: undefined,
  image: undefined,
  topic: 'all-usersPelutest',
  credentialsPath: undefined,
  dryRun: false,
  imageCheck: true,
};

describe('parseCommand', () => {
  it.each<[string, string[], Record<string, string>, Partial<SendOptions>]>([
    [
      'values after their option',
      ['--title', 'Hi', '--body', 'Promo today', '--image', 'https://x.example/a.png'],
      {},
      { title: 'Hi', body: 'Promo today', image: 'https://x.example/a.png' },
    ],
    ['values after "="', ['--title=a=b', '--body='], {}, { title: 'a=b', body: '' }],
    ['a body starting with one dash', ['--body', '-50% today'], {}, { body: '-50% today' }],
    ['flags', ['--dry-run', '--no-image-check'], {}, { dryRun: true, imageCheck: false }],
    ['another topic', ['--topic', 'beta-testers'], {}, { topic: 'beta-testers' }],
    [
      'credentials from the environment',
      [],
      { GOOGLE_APPLICATION_CREDENTIALS: '/keys/sa.json' },
      { credentialsPath: '/keys/sa.json' },
    ],
    [
      'the option over the environment',
      ['--credentials', 'mine.json'],
      { GOOGLE_APPLICATION_CREDENTIALS: '/keys/sa.json' },
      { credentialsPath: 'mine.json' },
    ],
    ['an empty environment value as unset', [], { GOOGLE_APPLICATION_CREDENTIALS: '' }, {}],
  ])('reads %s', (_case, argv, env, expected) => {
    expect(parseCommand(argv, env, 'all-usersPelutest')).toEqual({
      kind: 'send',
      options: { ...defaults, ...expected },
    });
  });

  it.each([[['--help']], [['-h']], [['--title', 'x', '--help']]])(
    'asks for help with %j',
    (argv) => {
      expect(parseCommand(argv, {}, 't')).toEqual({ kind: 'help' });
    },
  );

  it.each<[string[], string]>([
    [['--titel', 'x'], 'Unknown option --titel (see --help)'],
    [['Hello'], 'Unexpected argument "Hello" (see --help)'],
    [['--title'], '--title needs a value (see --help)'],
    [['--title', '--body', 'x'], '--title needs a value (see --help)'],
    [['--dry-run=yes'], '--dry-run takes no value (see --help)'],
  ])('rejects %j', (argv, message) => {
    expect(failureOf(() => parseCommand(argv, {}, 't'))).toEqual({
      message,
      exitCode: exitCodes.usage,
    });
  });
});
