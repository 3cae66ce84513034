import { ToolFailure } from './failure';

export type SendOptions = {
  title: string | undefined;
  body: string | undefined;
  image: string | undefined;
  topic: string;
  credentialsPath: string | undefined;
  dryRun: boolean;
  imageCheck: boolean;
};

export type Command = { kind: 'help' } | { kind: 'send'; options: SendOptions };

export type Env = Readonly<Record<string, string | undefined>>;

const valueOptions = ['title', 'body', 'image', 'topic', 'credentials'] as const;
type ValueOption = (typeof valueOptions)[number];

const flagOptions = ['dry-run', 'no-image-check', 'help'] as const;
type FlagOption = (typeof flagOptions)[number];

function isValueOption(name: string): name is ValueOption {
  return (valueOptions as readonly string[]).includes(name);
}

function isFlagOption(name: string): name is FlagOption {
  return (flagOptions as readonly string[]).includes(name);
}

function usageFailure(message: string): ToolFailure {
  return new ToolFailure('usage', `${message} (see --help)`);
}

/**
 * Reads `--name value`, `--name=value` and the flags. A following argument that starts with "--"
 * is taken as the next option, not as a value, so `--title --body x` reports the missing title.
 */
export function parseCommand(argv: readonly string[], env: Env, defaultTopic: string): Command {
  const values: Partial<Record<ValueOption, string>> = {};
  const flags = new Set<FlagOption>();

  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg === '-h') {
      flags.add('help');
      continue;
    }
    if (!arg.startsWith('--')) throw usageFailure(`Unexpected argument "${arg}"`);
    const equals = arg.indexOf('=');
    const name = arg.slice(2, equals === -1 ? undefined : equals);
    if (isFlagOption(name)) {
      if (equals !== -1) throw usageFailure(`--${name} takes no value`);
      flags.add(name);
    } else if (isValueOption(name)) {
      let value: string | undefined;
      if (equals !== -1) {
        value = arg.slice(equals + 1);
      } else {
        const next = argv[i + 1];
        if (next !== undefined && !next.startsWith('--')) {
          value = next;
          i += 1;
        }
      }
      if (value === undefined) throw usageFailure(`--${name} needs a value`);
      values[name] = value;
    } else {
      throw usageFailure(`Unknown option --${name}`);
    }
  }

  if (flags.has('help')) return { kind: 'help' };

  const envCredentials = env.GOOGLE_APPLICATION_CREDENTIALS;
  return {
    kind: 'send',
    options: {
      title: values.title,
      body: values.body,
      image: values.image,
      topic: values.topic ?? defaultTopic,
      credentialsPath: values.credentials ?? (envCredentials === '' ? undefined : envCredentials),
      dryRun: flags.has('dry-run'),
      imageCheck: !flags.has('no-image-check'),
    },
  };
}
