// Runs the conformance table through the app's pure modules and writes every outcome as one line.
// The same bundle runs on Hermes and on Node; the Hermes lane compares the two.
import { emit } from '../../scripts/engineOutput';
import { readSettings } from '../../src/buildSettings';
import { decideNavigation, decideNewWindow, mainDomainOf } from '../../src/page/navigationPolicy';
import { chooseBackgroundLook, chooseForegroundLook, describeLooks } from '../../src/push/looks';
import { buildNotificationRequest } from '../../src/push/notificationRequest';
import { decodePush } from '../../src/push/pushContent';
import { homeUrl } from '../../src/settings';
import { linkCases, pushCases, settingsCases } from './conformanceCases';

export type Thrown = { thrown: { kind: string; message: string } };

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
});
