// Runs the conformance table through the app's pure modules and writes every outcome as one line.
// The same bundle runs on Hermes and on Node; the Hermes lane compares the two.
import { emit } from '../../scripts/engineOutput';
import { readSettings } from '../../src/buildSettings';
import { setLogSink } from '../../src/log';
import { decideNavigation, decideNewWindow, mainDomainOf } from '../../src/page/navigationPolicy';
import {
  showForegroundNotification,
  showNotificationInBackground,
  type DisplayDeps,
} from '../../src/push/display';
import { ImageDownloadError } from '../../src/push/imageFiles';
import { chooseBackgroundLook, chooseForegroundLook, describeLooks } from '../../src/push/looks';
import { buildNotificationRequest } from '../../src/push/notificationRequest';
import { decodePush } from '../../src/push/pushContent';
import { homeUrl } from '../../src/settings';
import { linkCases, pushCases, settingsCases } from './conformanceCases';

type Thrown = { thrown: { kind: string; message: string } };

function attempt<T>(work: () => T): T | Thrown {
  try {
    return work();
  } catch (error) {
    const kind = error instanceof Error ? error.name : typeof error;
    return { thrown: { kind, message: error instanceof Error ? error.message : String(error) } };
  }
}

const mainDomain = mainDomainOf(homeUrl);

type Decide = typeof decideNavigation;

function linkOutcome(url: string, domain: string | undefined, decide: Decide = decideNavigation) {
  return attempt(() => {
    const { choice, logLine, externalLink } = decide(url, domain);
    // Reading the link's url parses the whole URL, as opening it does.
    return externalLink === undefined
      ? { choice, logLine }
      : { choice, logLine, handedToOs: externalLink.url, fallback: externalLink.fallback };
  });
}

function pushOutcome(data: Record<string, unknown>) {
  const lines: string[] = [];
  const decoded = attempt(() =>
    decodePush(data, { report: (line) => lines.push(line), nextId: () => 7 }),
  );
  if ('thrown' in decoded) return { lines, decoded };
  const { content, id } = decoded;
  const looks = [chooseForegroundLook(content), chooseBackgroundLook(content)];
  const requests = looks.flatMap(({ look }) =>
    [
      {
        pictureFile: '/cache/notification_image_1.jpg',
        iconFile: '/cache/notification_icon_1.jpg',
      },
      { iconFile: '/cache/notification_icon_1.jpg' },
      { pictureFile: '/cache/notification_image_1.jpg' },
      {},
    ].map((files) => attempt(() => buildNotificationRequest({ look, content, id, ...files }))),
  );
  return { lines, decoded, looks, preview: attempt(() => describeLooks(content)), requests };
}

/**
 * Both display paths with stand-ins that settle without timers: the bare VM's console host runs
 * every timer at once whatever its delay, so deadlines are not compared here. A picture whose
 * address says "missing" answers 404, one that says "unwritable" fails on disk.
 */
async function displayOutcome(data: Record<string, unknown>) {
  const lines: string[] = [];
  const files = new Set<string>();
  const shown: unknown[] = [];
  let uuid = 0;
  const deps: DisplayDeps = {
    httpGet: async (url) => {
      if (url.includes('missing')) return { status: 404, body: new Uint8Array(0) };
      return { status: 200, body: new Uint8Array([1, 2, 3]) };
    },
    temporaryDirectory: () => 'file:///cache',
    writeWholeFile: async (path) => {
      if (path.includes('unwritable')) throw new ImageDownloadError();
      files.add(path);
    },
    deleteFile: async (path) => {
      files.delete(path);
    },
    randomUuid: () => `00000000-0000-4000-8000-${String((uuid += 1)).padStart(12, '0')}`,
    allowLoopbackHttp: false,
    iconUrl: 'https://web.operator.example/images/ic_notificationpelu.png',
    imageLimits: { timeoutMs: 10_000, maxBytes: 1024 },
    localNotifications: () => ({
      show: async (request) => {
        // Ids are random per run; the rest of the request must match.
        shown.push({ ...request, id: typeof request.id });
        return 'shown';
      },
    }),
  };
  setLogSink((line) => lines.push(line));
  try {
    await showForegroundNotification({ data }, deps);
    const outcome = await showNotificationInBackground({ data }, deps).then(
      (result) => result,
      (error: unknown) => ({ thrown: error instanceof Error ? error.name : typeof error }),
    );
    return { lines, shown, outcome, leftOver: [...files] };
  } finally {
    setLogSink(null);
  }
}

async function displays() {
  const results: unknown[] = [];
  for (const data of pushCases) results.push(await displayOutcome(data));
  return results;
}

void displays().then((pushDisplays) =>
  emit({
    mainDomain,
    links: linkCases.map((url) => ({
      url,
      mainDomainOf: mainDomainOf(url),
      withMainDomain: linkOutcome(url, mainDomain),
      beforeFirstPage: linkOutcome(url, undefined),
      newWindow: linkOutcome(url, mainDomain, decideNewWindow),
      newWindowBeforeFirstPage: linkOutcome(url, undefined, decideNewWindow),
    })),
    pushes: pushCases.map(pushOutcome),
    settings: settingsCases.map((env) => [
      attempt(() => readSettings(env)),
      attempt(() => readSettings(env, { allowLoopbackHttp: true })),
    ]),
    pushDisplays,
  }),
);
