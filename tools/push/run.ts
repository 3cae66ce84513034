import { pushTopic } from '../../src/buildSettings';
import { errorText } from '../../src/log';
import { parseCommand, type Env } from './args';
import { fetchAccessToken } from './auth';
import { readServiceAccount, type ServiceAccount } from './credentials';
import { checkEndpoint, defaultFcmBaseUrl } from './endpoints';
import { exitCodes, ToolFailure } from './failure';
import { sendMessage } from './fcm';
import { checkImage } from './imageCheck';
import { decideLooks } from './lookPreview';
import { buildSendRequest, checkFields, checkSize } from './message';
import { previewLines } from './preview';
import { defaultRetryPolicy } from './retry';
import { usageText } from './usage';

export type RunDeps = {
  env: Env;
  out: (line: string) => void;
  err: (line: string) => void;
  fetch: typeof fetch;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
};

async function runCommand(argv: readonly string[], deps: RunDeps): Promise<void> {
  const command = parseCommand(argv, deps.env, pushTopic);
  if (command.kind === 'help') {
    deps.out(usageText(pushTopic));
    return;
  }
  const { options } = command;
  const baseUrl = deps.env.PUSH_FCM_BASE_URL || defaultFcmBaseUrl;
  checkEndpoint('PUSH_FCM_BASE_URL', baseUrl);

  const fields = checkFields(options);
  const request = buildSendRequest(fields, options.topic);
  const bytes = checkSize(request);
  for (const line of previewLines(decideLooks(request.message.data))) deps.out(line);

  let account: ServiceAccount | undefined;
  if (!options.dryRun || options.credentialsPath !== undefined) {
    account = await readServiceAccount(options.credentialsPath);
  }

  if (fields.image !== undefined) {
    if (options.imageCheck) {
      const image = await checkImage(fields.image, deps.fetch);
      deps.out(`image: 200, ${image.contentType}, ${image.bytes} bytes`);
    } else {
      deps.out('image: not checked (--no-image-check)');
    }
  }

  const where =
    account === undefined
      ? `topic "${options.topic}"`
      : `topic "${options.topic}" of project "${account.projectId}"`;
  if (options.dryRun || account === undefined) {
    deps.out(JSON.stringify(request, null, 2));
    deps.out(`dry run: nothing sent to ${where} (${bytes} bytes)`);
    return;
  }

  const accessToken = await fetchAccessToken(account, deps.fetch);
  deps.out(`sending to ${where} (${bytes} bytes)`);
  const name = await sendMessage(
    request,
    { baseUrl, projectId: account.projectId, accessToken },
    defaultRetryPolicy,
    { fetch: deps.fetch, sleep: deps.sleep, now: deps.now, report: deps.err },
  );
  deps.out(`sent: ${name}`);
}

/** Runs one invocation and gives the exit code; every failure ends as one line on `err`. */
export async function run(argv: readonly string[], deps: RunDeps): Promise<number> {
  try {
    await runCommand(argv, deps);
    return exitCodes.ok;
  } catch (error) {
    if (error instanceof ToolFailure) {
      deps.err(error.message);
      return error.exitCode;
    }
    deps.err(`Unexpected error: ${errorText(error)}`);
    return exitCodes.unexpected;
  }
}
