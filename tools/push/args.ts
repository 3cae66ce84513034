import { parseArgs } from 'node:util';

import { ToolFailure } from './failure';

export type SendOptions = {
  title: string | undefined;
  body: string | undefined;
  image: string | undefined;
  url: string | undefined;
  topic: string;
  credentialsPath: string | undefined;
  dryRun: boolean;
  imageCheck: boolean;
  urlCheck: boolean;
};

/** `usage` is a bare invocation: the option list, but not a success for a script around the tool. */
export type Command = { kind: 'help' } | { kind: 'usage' } | { kind: 'send'; options: SendOptions };

export type Env = Readonly<Record<string, string | undefined>>;

const optionTypes = {
  title: { type: 'string' },
  body: { type: 'string' },
  image: { type: 'string' },
  url: { type: 'string' },
  topic: { type: 'string' },
  credentials: { type: 'string' },
  'dry-run': { type: 'boolean' },
  'no-image-check': { type: 'boolean' },
  'no-url-check': { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

type OptionName = keyof typeof optionTypes;

function isKnown(name: string): name is OptionName {
  return Object.hasOwn(optionTypes, name);
}

function usageFailure(message: string): ToolFailure {
  return new ToolFailure('usage', `${message} (see --help)`);
}

type Token = NonNullable<ReturnType<typeof parseArgs>['tokens']>[number];

/**
 * Node's strict mode would refuse a value that starts with a dash ("-50% today"), so the parse is
 * lenient and each token is judged here, the first fault in command-line order winning.
 */
function checkToken(token: Token, argv: readonly string[]): void {
  if (token.kind === 'positional') throw usageFailure(`Unexpected argument "${token.value}"`);
  if (token.kind !== 'option') return;
  const { name, rawName, value, inlineValue } = token;
  if (!isKnown(name)) {
    // "-50%" alone would read as the short options -5, -0 and -%.
    if (!rawName.startsWith('--')) throw usageFailure(`Unexpected argument "${argv[token.index]}"`);
    throw usageFailure(`Unknown option ${rawName}`);
  }
  if (optionTypes[name].type === 'boolean') {
    if (value !== undefined) throw usageFailure(`${rawName} takes no value`);
    return;
  }
  // `--title --body x` is a forgotten title, not a title of "--body".
  if (value === undefined || (!inlineValue && value.startsWith('--'))) {
    throw usageFailure(`${rawName} needs a value`);
  }
}

export function parseCommand(argv: readonly string[], env: Env, defaultTopic: string): Command {
  if (argv.length === 0) return { kind: 'usage' };
  const { values, tokens } = parseArgs({
    args: [...argv],
    options: optionTypes,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (const token of tokens) checkToken(token, argv);
  if (values.help === true) return { kind: 'help' };

  const text = (name: OptionName): string | undefined => {
    const value = values[name];
    return typeof value === 'string' ? value : undefined;
  };
  const envCredentials = env.GOOGLE_APPLICATION_CREDENTIALS;
  return {
    kind: 'send',
    options: {
      title: text('title'),
      body: text('body'),
      image: text('image'),
      url: text('url'),
      topic: text('topic') ?? defaultTopic,
      credentialsPath: text('credentials') ?? (envCredentials === '' ? undefined : envCredentials),
      dryRun: values['dry-run'] === true,
      imageCheck: values['no-image-check'] !== true,
      urlCheck: values['no-url-check'] !== true,
    },
  };
}
