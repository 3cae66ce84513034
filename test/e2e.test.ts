// The browser preview driven in Debian's Chromium: the real components and decision code, with
// only the platform adapters swapped for their browser twins.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { chromium, type Browser, type FrameLocator, type Page } from 'playwright-core';

import { buildPreview, startPreviewServer, type PreviewServer } from '../scripts/preview';
import { projectRoot } from './scratchCopy';

jest.setTimeout(120_000);

const buildDir = path.join(projectRoot, '.cache', 'e2e-web');
const artifacts = path.join(projectRoot, 'artifacts');
const storeUrl = 'https://play.google.com/store/apps/details?id=org.telegram.messenger';

let server: PreviewServer;
let browser: Browser;
let origin: string;

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: apt-get install chromium, or set CHROMIUM_PATH');
}

beforeAll(async () => {
  await buildPreview(buildDir);
  server = await startPreviewServer({ webBuildDir: buildDir });
  origin = server.url.replace(/\/$/, '');
  browser = await chromium.launch({
    executablePath: findChromium(),
    // Chromium's sandbox refuses to start as root; elsewhere it stays on.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  fs.mkdirSync(artifacts, { recursive: true });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Preview = {
  page: Page;
  site: FrameLocator;
  /** The log pane's lines, in order. */
  logs(): Promise<string[]>;
  /** Lines logged since the last call. */
  newLogs(): Promise<string[]>;
  waitForLog(line: string): Promise<void>;
  back(): Promise<void>;
  heading(): Promise<string>;
};

/** Opens the preview and answers the app's notification permission prompt. */
async function openPreview(answer: 'Allow' | "Don't allow" = 'Allow'): Promise<Preview> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  let seen = 0;
  const logs = () => page.getByTestId('log-line').allTextContents();
  const preview: Preview = {
    page,
    site: page.frameLocator('[data-testid=web-view-frame]'),
    logs,
    async newLogs() {
      const all = await logs();
      const fresh = all.slice(seen);
      seen = all.length;
      return fresh;
    },
    async waitForLog(line) {
      await page.waitForFunction(
        (expected) =>
          Array.from(document.querySelectorAll('[data-testid=log-line]')).some(
            (node) => node.textContent === expected,
          ),
        line,
      );
    },
    back: () => page.getByRole('button', { name: 'Back', exact: true }).click(),
    heading: () => preview.site.locator('header p').innerText(),
  };
  await expect(page.getByTestId('dialog').innerText()).resolves.toContain(
    'Allow PeluXR to send you notifications?',
  );
  await page.getByRole('button', { name: answer, exact: true }).click();
  await preview.waitForLog('Main domain set to: http://127.0.0.1');
  expect(errors).toEqual([]);
  return preview;
}

async function onHomePage(preview: Preview): Promise<void> {
  await preview.site.getByText('Home page', { exact: true }).waitFor();
  await preview.page.getByTestId('loading-spinner').waitFor({ state: 'detached' });
}

/** Waits for the other app to show the URL, then comes back to the app with the back key. */
async function expectOpenedInAnotherApp(preview: Preview, app: string, url: string) {
  const screen = preview.page.getByTestId('other-app');
  await expect(screen.innerText()).resolves.toContain(`opened in another app: ${url}`);
  await expect(screen.innerText()).resolves.toContain(app);
  await preview.back();
  await screen.waitFor({ state: 'detached' });
}

describe('start', () => {
  it('shows the site full screen, with the spinner only while the home page loads', async () => {
    const { page, site, logs } = await openPreview();
    // The demo home page holds back its banner, so the load takes a moment.
    await page.getByTestId('loading-spinner').waitFor({ state: 'visible' });
    await site.getByRole('heading', { name: 'Demo site' }).waitFor();
    await page.getByTestId('loading-spinner').waitFor({ state: 'detached' });
    await expect(site.locator('header p').innerText()).resolves.toBe('Home page');
    await expect(page.getByTestId('status-bar').count()).resolves.toBe(0);
    await expect(site.locator('#user-agent').innerText()).resolves.toContain('SM-G973F');
    // The first screen comes only after the prompt was answered.
    const lines = await logs();
    expect(lines[0]).toBe('Permission Status: authorized');
    expect(lines).toContain('Main domain set to: http://127.0.0.1');
    await page.screenshot({ path: path.join(artifacts, 'preview-app.png') });
    await page.context().close();
  });

  it('still shows the site when notifications are refused, and Android drops their pushes', async () => {
    const preview = await openPreview("Don't allow");
    const { page } = preview;
    await onHomePage(preview);
    await preview.waitForLog('Subscribed to all-usersPelutest');
    await page.getByRole('button', { name: 'Send as foreground message' }).click();
    await page.getByTestId('notification-blocked').waitFor();
    await preview.waitForLog('Notifications are blocked; not shown');
    await expect(page.getByTestId('notification').count()).resolves.toBe(0);
    expect(await preview.logs()).toContain('Permission Status: denied');
    await page.context().close();
  });
});

describe('links', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await openPreview();
    await onHomePage(preview);
    await preview.newLogs();
  });

  afterAll(() => preview.page.context().close());

  it('keeps an in-site link in the frame, and back returns to the home page', async () => {
    await preview.site.getByText('Inner page', { exact: true }).click();
    await preview.site.getByText('Slow page').waitFor();
    await expect(preview.heading()).resolves.toBe('Inner page');
    await preview.back();
    await onHomePage(preview);
    await expect(preview.page.getByTestId('dialog').count()).resolves.toBe(0);
    expect(await preview.newLogs()).toEqual([
      `Navigating within main domain: ${origin}/site/inner.html`,
    ]);
  });

  it.each([
    ['Another site', 'Web browser', 'https://other-site.example/promo'],
    ['The home host over https', 'Web browser', null],
    ['Telegram channel', 'Telegram', 'tg://resolve?domain=peluxr_demo'],
    ['Facebook page', 'Facebook', 'fb://page/100000000000001'],
  ])('hands "%s" to %s and stays on the page', async (link, app, url) => {
    const expected = url ?? `https://${origin.slice('http://'.length)}/site/`;
    await preview.site.getByText(link, { exact: true }).click();
    await expectOpenedInAnotherApp(preview, app, expected);
    await expect(preview.heading()).resolves.toBe('Home page');
    expect(await preview.newLogs()).toEqual([`Opening external link: ${expected}`]);
  });

  it('opens the Telegram store page, or only logs for Facebook, when the app is missing', async () => {
    const { page, site } = preview;
    await page.getByRole('checkbox', { name: 'Telegram' }).click();
    await page.getByRole('checkbox', { name: 'Facebook' }).click();

    await site.getByText('Telegram channel', { exact: true }).click();
    await expectOpenedInAnotherApp(preview, 'Web browser', storeUrl);
    await site.getByText('Facebook page', { exact: true }).click();
    await preview.waitForLog('Failed to open external link: fb://page/100000000000001');
    await expect(page.getByTestId('other-app').count()).resolves.toBe(0);
    await expect(preview.heading()).resolves.toBe('Home page');
    expect(await preview.newLogs()).toEqual([
      'Opening external link: tg://resolve?domain=peluxr_demo',
      'Opening external link: fb://page/100000000000001',
      'Failed to open external link: fb://page/100000000000001',
    ]);

    await page.getByRole('checkbox', { name: 'Telegram' }).click();
    await page.getByRole('checkbox', { name: 'Facebook' }).click();
  });

  it('lets the web view fail on a mail link, and back leaves its error page', async () => {
    await preview.site.getByText('Mail the operator').click();
    await preview.site.getByText('Webpage not available').waitFor();
    await preview.waitForLog('Error: net::ERR_UNKNOWN_URL_SCHEME');
    await preview.back();
    await onHomePage(preview);
    expect(await preview.newLogs()).toEqual([
      'Default navigation: mailto:cs@operator.example',
      'Error: net::ERR_UNKNOWN_URL_SCHEME',
    ]);
  });

  it('puts a form submission through the policy', async () => {
    await preview.site.getByRole('button', { name: 'Search' }).click();
    await preview.site.getByText('You searched for: lucky wheel').waitFor();
    expect(await preview.newLogs()).toEqual([
      `Navigating within main domain: ${origin}/site/inner.html?q=lucky+wheel`,
    ]);
    await preview.back();
    await onHomePage(preview);
  });

  it('loads an in-site new window in the frame and hands an external one to another app', async () => {
    const { site } = preview;
    await site.getByText('Page that opens new windows').click();
    await site.getByText('Open another site in a new window').click();
    await expectOpenedInAnotherApp(preview, 'Web browser', 'https://other-site.example/offer');
    await site.getByText('Open the inner page in a new window').click();
    await site.getByText('You searched for: new window').waitFor();
    const inNewWindow = `Navigating within main domain: ${origin}/site/inner.html?q=new+window`;
    expect(await preview.newLogs()).toEqual([
      `Navigating within main domain: ${origin}/site/windows.html`,
      'Opening external link: https://other-site.example/offer',
      // The Android adapter loads an allowed new window by navigating the page, which asks again.
      inNewWindow,
      inNewWindow,
    ]);
  });

  it('shows the spinner over a slow page until it has arrived', async () => {
    const { page, site } = preview;
    await site.getByText('Slow page').click();
    await site.getByText('The server sends the rest').waitFor();
    await expect(page.getByTestId('loading-spinner').isVisible()).resolves.toBe(true);
    await site.getByText('The whole page has arrived.').waitFor();
    await page.getByTestId('loading-spinner').waitFor({ state: 'detached' });
  });

  it('logs nothing for broken images, as the Android adapter hears of none', async () => {
    const { page, site } = preview;
    await site.getByText('Home page').click();
    await onHomePage(preview);
    await site.getByText('Page with broken images').click();
    await site.getByText('This image answers with HTTP 404.').waitFor();
    await page.getByTestId('loading-spinner').waitFor({ state: 'detached' });
    const lines = await preview.newLogs();
    expect(lines.filter((line) => line.startsWith('Error'))).toEqual([]);
    expect(lines).toContain(`Navigating within main domain: ${origin}/site/broken-image.html`);
  });
});

describe('back key and exit', () => {
  it('asks before leaving; "Tidak" stays, a tap outside stays, "Ya" closes, and it starts again', async () => {
    const preview = await openPreview();
    const { page } = preview;
    await onHomePage(preview);
    const dialog = page.getByTestId('dialog');

    await preview.back();
    await expect(dialog.innerText()).resolves.toContain('Konfirmasi');
    await expect(dialog.innerText()).resolves.toContain(
      'Apakah Anda yakin ingin keluar dari aplikasi?',
    );
    await page.getByRole('button', { name: 'Tidak', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(preview.heading()).resolves.toBe('Home page');

    await page.keyboard.press('Escape');
    await dialog.waitFor();
    await page.getByLabel('Outside the dialog').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'detached' });

    await preview.back();
    await page.getByRole('button', { name: 'Ya', exact: true }).click();
    await page.getByText('PeluXR is closed').waitFor();
    await page.screenshot({ path: path.join(artifacts, 'preview-closed.png') });

    await page.getByRole('button', { name: 'Start PeluXR again' }).click();
    await onHomePage(preview);
    const lines = await preview.logs();
    expect(lines.filter((line) => line.startsWith('Main domain set to: '))).toHaveLength(2);
    await page.context().close();
  });
});

describe('shortcuts', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await openPreview();
    await onHomePage(preview);
    await preview.newLogs();
  });

  afterAll(() => preview.page.context().close());

  it.each([
    ['Open Lucky Wheel', 'https://go.shortlink.example/Peluxr168LuckyWheel'],
    ['View Notifications', 'https://news.operator.example/notificationspeluview'],
    ['Open Telegram', 'https://go.shortlink.example/Peluxr168grup'],
  ])('"%s" opens its link in the web browser', async (button, url) => {
    await preview.page.getByRole('button', { name: button }).click();
    await expectOpenedInAnotherApp(preview, 'Web browser', url);
    expect(await preview.newLogs()).toEqual([]);
  });

  it('falls back when no app takes web links', async () => {
    const { page } = preview;
    await page.getByRole('checkbox', { name: 'Web browser' }).click();
    await page.getByRole('button', { name: 'Open Lucky Wheel' }).click();
    await preview.waitForLog('Failed to open Lucky Wheel link.');
    await page.getByRole('button', { name: 'View Notifications' }).click();
    await preview.waitForLog('Failed to open Notifications link.');
    await page.getByRole('button', { name: 'Open Telegram' }).click();
    const telegramError = `Error opening Telegram: Error: Could not open URL '${storeUrl}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${storeUrl} flg=0x10000000 }`;
    await preview.waitForLog(telegramError);
    await expect(page.getByTestId('other-app').count()).resolves.toBe(0);
    expect(await preview.newLogs()).toEqual([
      'Failed to open Lucky Wheel link.',
      'Failed to open Notifications link.',
      telegramError,
    ]);
    await page.getByRole('checkbox', { name: 'Web browser' }).click();
  });
});

describe('push', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await openPreview();
    await onHomePage(preview);
    await preview.waitForLog('Subscribed to all-usersPelutest');
    await preview.newLogs();
  });

  afterAll(() => preview.page.context().close());

  type Push = { title: string; body: string; image?: string };
  type Seen = {
    style: string;
    title: string;
    text: string;
    boldText: string[];
    picture: boolean;
    largeIcon: boolean;
    /** The sub-text beside the app name. */
    header: string | null;
  };

  const picture = () => `${origin}/site/images/promo.png`;
  const longBody = 'Deposit this weekend and get a <b>50% bonus</b> on three games.';

  async function send(push: Push, via: 'foreground' | 'background') {
    const { page } = preview;
    await page.getByLabel('Title', { exact: true }).fill(push.title);
    await page.getByLabel('Body', { exact: true }).fill(push.body);
    await page.getByLabel('Image URL', { exact: true }).fill(push.image ?? '');
    const button =
      via === 'foreground' ? 'Send as foreground message' : 'Send through background handler';
    await page.getByRole('button', { name: button }).click();
  }

  /** The newest notification as the shade draws it, once it has been drawn. */
  async function newestNotification(count: number): Promise<Seen> {
    const cards = preview.page.getByTestId('notification');
    await cards.nth(count - 1).waitFor();
    const card = cards.first();
    const images = async (testId: string) => {
      const image = card.getByTestId(testId);
      if ((await image.count()) === 0) return false;
      // Drawn from the bytes the app stored, so it must decode.
      await image.evaluate((node: HTMLImageElement) => node.decode());
      return image.evaluate((node: HTMLImageElement) => node.naturalWidth > 0);
    };
    const text = card.getByTestId('notification-text');
    return {
      style: (await card.getByTestId('notification-details').innerText()).split(' · ')[0]!,
      title: await card.getByTestId('notification-title').innerText(),
      text: await text.innerText(),
      boldText: await text
        .locator('span, div')
        .evaluateAll((nodes) =>
          nodes
            .filter((node) => getComputedStyle(node).fontWeight === '700')
            .map((node) => node.textContent ?? ''),
        ),
      picture: await images('notification-picture'),
      largeIcon: await images('notification-large-icon'),
      header:
        (await card.getByTestId('notification-subtext').count()) === 0
          ? null
          : await card.getByTestId('notification-subtext').innerText(),
    };
  }

  // The marker line, or the lines logged in its place (an image failure comes first).
  it.each<
    [
      string,
      'foreground' | 'background',
      () => Push,
      string | string[],
      Seen & { priority: string },
    ]
  >([
    [
      'F1: a picture and a short body',
      'foreground',
      () => ({ title: 'Lucky Wheel weekend', body: 'Spin now and <b>win</b>!', image: picture() }),
      'front if 1',
      {
        style: 'big picture',
        title: 'Lucky Wheel weekend',
        text: 'Spin now and win!',
        boldText: ['win'],
        picture: true,
        largeIcon: true,
        header: 'bigPicture',
        priority: 'high',
      },
    ],
    [
      'F2: no picture',
      'foreground',
      () => ({ title: 'News today', body: 'Check the <b>latest</b> events.' }),
      'front if 2',
      {
        style: 'big text',
        title: 'News today',
        text: 'Check the latest events.',
        boldText: ['latest'],
        picture: false,
        largeIcon: true,
        header: 'bigtext',
        priority: 'high',
      },
    ],
    [
      'B1: a picture and a short body, shown as typed',
      'background',
      () => ({ title: 'Lucky Wheel', body: 'Spin <b>now</b>', image: picture() }),
      'back if 1',
      {
        style: 'big picture',
        title: 'Lucky Wheel',
        text: 'Spin <b>now</b>',
        boldText: [],
        picture: true,
        largeIcon: true,
        header: null,
        priority: 'high',
      },
    ],
    [
      'B2: no picture and a long body',
      'background',
      () => ({ title: 'Weekend bonus', body: longBody }),
      'back if 2',
      {
        style: 'big text',
        title: 'Weekend bonus',
        text: 'Deposit this weekend and get a 50% bonus on three games.',
        boldText: ['50% bonus'],
        picture: false,
        largeIcon: true,
        header: null,
        priority: 'high',
      },
    ],
    [
      'B3: a picture and a long body',
      'background',
      () => ({ title: 'Weekend bonus', body: longBody, image: picture() }),
      'back if 3',
      {
        style: 'big picture',
        title: 'Weekend bonus',
        text: 'Deposit this weekend and get a 50% bonus on three games.',
        boldText: ['50% bonus'],
        picture: true,
        largeIcon: true,
        header: null,
        priority: 'default',
      },
    ],
    [
      'B1 whose picture is missing: still shown, in the default style',
      'background',
      () => ({ title: 'Picture gone', body: 'Still worth a look', image: `${origin}/site/x.png` }),
      ['Error showing notification: …', 'back if 1'],
      {
        style: 'default',
        title: 'Picture gone',
        text: 'Still worth a look',
        boldText: [],
        picture: false,
        largeIcon: true,
        header: null,
        priority: 'high',
      },
    ],
  ])('%s', async (_name, via, push, marker, { priority, ...seen }) => {
    const before = await preview.page.getByTestId('notification').count();
    await send(push(), via);
    expect(await newestNotification(before + 1)).toEqual(seen);
    const details = await preview.page.getByTestId('notification-details').first().innerText();
    expect(details).toContain(`priority ${priority} · High Importance Notifications`);

    const lines = (await preview.newLogs()).map((line) => line.replace(/: .*/s, ': …'));
    expect(lines).toEqual(
      via === 'foreground'
        ? [
            'Foreground message received: …',
            'Message data show: …',
            'Decoded content: …',
            'Image Icon URL: …',
            ...[marker].flat(),
          ]
        : [
            'Background message received',
            'Firebase initialized successfully in background.',
            'Message data: …',
            'Decoded content: …',
            ...[marker].flat(),
            'Notification shown successfully',
          ],
    );
  });

  it('sends raw content as typed: "{}" shows the defaults', async () => {
    const { page } = preview;
    const before = await page.getByTestId('notification').count();
    await page.getByLabel('Raw content JSON (replaces the fields above)').fill('{}');
    await page.getByRole('button', { name: 'Send as foreground message' }).click();
    const seen = await newestNotification(before + 1);
    await page.getByLabel('Raw content JSON (replaces the fields above)').fill('');
    expect(seen).toMatchObject({ style: 'big text', title: 'Default Title', text: 'Default Body' });
    expect(await preview.newLogs()).toEqual([
      'Foreground message received: {"content":"{}"}',
      'Message data show: {"content":"{}"}',
      'Decoded content: {}',
      'Image Icon URL: null',
      'front if 2',
    ]);
  });

  it('draws the shade for people to look at', async () => {
    const { page } = preview;
    await page.getByTestId('notification-shade').screenshot({
      path: path.join(artifacts, 'preview-shade.png'),
    });
    await page.getByText('PeluXR browser preview').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(artifacts, 'preview-push.png') });
  });
});
