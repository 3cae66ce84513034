import { pushTopic } from '../../src/buildSettings';
import { errorText } from '../../src/log';
import { parseCommand, type Env } from './args';
import { fetchAccessToken } from './auth';
import { readServiceAccount, type ServiceAccount } from './credentials';
import { echoText } from './echo';
import { checkFcmBaseUrl, defaultFcmBaseUrl } from './endpoints';
import { exitCodes, ToolFailure } from './failure';
import { sendMessage } from './fcm';
import { checkImage } from './imageCheck';
import { decideLooks } from './lookPreview';
import { buildSendRequest, checkFields, checkSize, checkTopic } from './message';
import { checkPage } from './pageCheck';
import { previewLines } from './preview';
import { redirectNote } from './redirects';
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

async function runCommand(argv: readonly string[], deps: RunDeps): Promise<number> {
  const command = parseCommand(argv, deps.env, pushTopic);
  if (command.kind === 'help') {
    deps.out(usageText(pushTopic));
    return exitCodes.ok;
  }
  if (command.kind === 'usage') {
    deps.err(usageText(pushTopic));
    return exitCodes.usage;
  }
  const { options } = command;
  const baseUrl = checkFcmBaseUrl(deps.env.PUSH_FCM_BASE_URL || defaultFcmBaseUrl);

  const fields = checkFields(options);
  const request = buildSendRequest(fields, checkTopic(options.topic));
  const bytes = checkSize(request);
  for (const line of previewLines(decideLooks(request.message.data), fields.url)) deps.out(line);

  let account: ServiceAccount | undefined;
  if (!options.dryRun || options.credentialsPath !== undefined) {
    account = await readServiceAccount(options.credentialsPath);
  }

  if (fields.image !== undefined) {
    if (options.imageCheck) {
      const image = await checkImage(fields.image, deps.fetch);
      deps.out(
        `image: 200, ${echoText(image.contentType)}, ${image.bytes} bytes${redirectNote(image)}`,
      );
    } else {
      deps.out('image: not checked (--no-image-check)');
    }
  }
  if (fields.url !== undefined) {
    if (options.urlCheck) {
      const page = await checkPage(fields.url, deps.fetch);
      deps.out(`url: ${page.status}, ${echoText(page.contentType)}${redirectNote(page)}`);
    } else {
      deps.out('url: not checked (--no-url-check)');
    }
  }

  const where =
    account === undefined
      ? `topic "${options.topic}"`
      : `topic "${options.topic}" of project "${account.projectId}"`;
  if (options.dryRun || account === undefined) {
    deps.out(JSON.stringify(request, null, 2));
    deps.out(`dry run: nothing sent to ${where} (${bytes} bytes)`);
    return exitCodes.ok;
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
  return exitCodes.ok;
}

/** Runs one invocation and gives the exit code; every failure ends as one line on `err`. */
export async function run(argv: readonly string[], deps: RunDeps): Promise<number> {
  try {
    return await runCommand(argv, deps);
  } catch (error) {
    if (error instanceof ToolFailure) {
      deps.err(error.message);
      return error.exitCode;
    }
    deps.err(`Unexpected error: ${errorText(error)}`);
    return exitCodes.unexpected;
  }
}
