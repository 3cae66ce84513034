// The browser preview driven in Debian's Chromium: the real components and decision code, with
// only the platform adapters swapped for their browser twins.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { chromium, type Browser, type FrameLocator, type Page } from 'playwright-core';

import { buildPreview, startPreviewServer, type PreviewServer } from '../scripts/preview';
import { projectRoot } from './scratchCopy';

// Applies to the tests and to hooks that set no limit of their own; the build hook below passes
// 300,000 ms instead.
jest.setTimeout(120_000);

const buildDir = path.join(projectRoot, '.cache', 'e2e-web');
const artifacts = path.join(projectRoot, 'artifacts');
const storeUrl = 'https://play.google.com/store/apps/details?id=org.telegram.messenger';

/**
 * Set once in the first hook and shared by the whole file. App state isn't shared this way:
 * openPreview makes a new browser context for every call, so logs and notifications belong to one
 * preview.
 */
let server: PreviewServer;
let browser: Browser;
let origin: string;

/**
 * CHROMIUM_PATH wins and is returned as given, without a look at the disk. Otherwise the names are
 * tried in order through sh, because "command -v" is built into the shell. It exits with an error
 * for an unknown name, which makes execFileSync throw and moves the loop on to the next one.
 */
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

// The order matters: the server is given the directory the build has just written, and openPreview
// later needs both the server and the browser.
beforeAll(async () => {
  await buildPreview(buildDir);
  server = await startPreviewServer({ webBuildDir: buildDir });
  origin = server.url.replace(/\/$/, '');
  // On Windows process.getuid doesn't exist, so the check below compares undefined with 0 and the
  // sandbox stays on there too.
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

// Jest runs this hook even when the set-up hook threw, and then either variable may still be
// unset; the optional calls keep that first error from being joined by a second one.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A handle on one opened preview: page is the whole preview with its controls, site is the web
 * page inside the app's frame. Whoever opens one closes it through page.context().close().
 */
type Preview = {
  page: Page;
  site: FrameLocator;
  /** The log pane's lines, in order. */
  logs(): Promise<string[]>;
  /** Lines logged since the last call. */
  newLogs(): Promise<string[]>;
  /**
   * Matches a whole line exactly, anywhere in the log since the page was opened. A line logged
   * earlier therefore satisfies it at once, so it can't be used to wait for a repeat of the same
   * line. It doesn't change what newLogs returns next.
   */
  waitForLog(line: string): Promise<void>;
  back(): Promise<void>;
  heading(): Promise<string>;
};

/** Opens the preview and answers the app's notification permission prompt. */
async function openPreview(
  answer: 'Allow' | "Don't allow" = 'Allow',
  {
    viewport = { width: 1200, height: 900 },
    beforeAnswer,
  }: {
    viewport?: { width: number; height: number };
    /** Runs while the prompt is still open, before the app has logged anything. */
    beforeAnswer?: (page: Page) => Promise<void>;
  } = {},
): Promise<Preview> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  // Collects uncaught exceptions from the page. The listener is attached before goto so that
  // errors thrown during the first load are caught as well.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  let seen = 0;
  const logs = () => page.getByTestId('log-line').allTextContents();
  const preview: Preview = {
    page,
    site: page.frameLocator('[data-testid=web-view-frame]'),
    logs,
    // Reads the whole pane and returns the part after the last position. With 3 lines already seen
    // and 5 in the pane, it returns the last 2 and remembers 5. This depends on the pane only ever
    // growing.
    async newLogs() {
      const all = await logs();
      const fresh = all.slice(seen);
      seen = all.length;
      return fresh;
    },
    // The predicate runs inside the browser and can't see this function's variables, which is why
    // the line is handed over as an argument.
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
  // innerText waits for the dialog to appear, so this also holds back beforeAnswer and the click
  // until the prompt is really open.
  await expect(page.getByTestId('dialog').innerText()).resolves.toContain(
    'Allow PeluXR to send you notifications?',
  );
  await beforeAnswer?.(page);
  await page.getByRole('button', { name: answer, exact: true }).click();
  // This line shows that the app has got past the prompt. Checking the collected errors any sooner
  // could miss one thrown by the start-up code.
  await preview.waitForLog('Main domain set to: http://127.0.0.1');
  expect(errors).toEqual([]);
  return preview;
}

/**
 * The text comes first for a reason: waiting for the spinner to be detached succeeds immediately
 * when there is no spinner, so on its own it could pass before the page had started to load.
 */
async function onHomePage(preview: Preview): Promise<void> {
  await preview.site.getByText('Home page', { exact: true }).waitFor();
  await preview.page.getByTestId('loading-spinner').waitFor({ state: 'detached' });
}

/** A preview on the home page with its start-up lines read, as the tests of a describe share it. */
async function openOnHomePage({ subscribed = false } = {}): Promise<Preview> {
  const preview = await openPreview();
  await onHomePage(preview);
  // The subscription can finish after the home page has loaded. Waiting for its line here puts it
  // among the start-up lines dropped below, instead of in the first test's exact list.
  if (subscribed) await preview.waitForLog('Subscribed to all-usersPelutest');
  // Called for its side effect: it moves the read position past the start-up lines, and the result
  // is thrown away.
  await preview.newLogs();
  return preview;
}

type Via = 'foreground' | 'background';

/** Fills the preview's push console and sends the push through the foreground or background path. */
async function sendPush(
  page: Page,
  push: { title: string; body: string; image?: string; url?: string },
  via: Via,
) {
  await page.getByLabel('Title', { exact: true }).fill(push.title);
  await page.getByLabel('Body', { exact: true }).fill(push.body);
  // An omitted image clears the field, so a picture from an earlier push can't leak into this one.
  await page.getByLabel('Image URL', { exact: true }).fill(push.image ?? '');
  // The link is treated differently from the image: when url is undefined the field keeps whatever
  // it holds, and an empty string has to be passed to clear it.
  if (push.url !== undefined) {
    await page.getByLabel('Link URL (opened on tap)', { exact: true }).fill(push.url);
  }
  const button =
    via === 'foreground' ? 'Send as foreground message' : 'Send through background handler';
  await page.getByRole('button', { name: button }).click();
}

/** Waits for the other app to show the URL, then comes back to the app with the back key. */
async function expectOpenedInAnotherApp(preview: Preview, app: string, url: string) {
  const screen = preview.page.getByTestId('other-app');
  // Reading the text waits for the other app's screen to exist, so callers can come here directly
  // after a click.
  await expect(screen.innerText()).resolves.toContain(`opened in another app: ${url}`);
  await expect(screen.innerText()).resolves.toContain(app);
  // The back key closes the other app, not a page of the site. Waiting for its screen to go
  // ensures that the caller's next step acts on the app again.
  await preview.back();
  await screen.waitFor({ state: 'detached' });
}

type Rgb = [number, number, number];

/**
 * Takes the numbers out of a computed colour in order. "rgba(0, 0, 0, 0.6)" gives [0, 0, 0, 0.6],
 * and "rgb(255, 255, 255)" gets alpha 1 because none is written. A string without numbers comes
 * out as opaque black.
 */
function parseColour(css: string): [number, number, number, number] {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  const [r = 0, g = 0, b = 0, a = 1] = parts;
  return [r, g, b, a];
}

/**
 * Lays a translucent colour over a background that is taken as opaque; the background's own alpha
 * is ignored. Black at 0.6 over white gives 255 × 0.4 = 102 for each channel.
 */
function composite([r, g, b, a]: number[], [br, bg, bb]: number[]): Rgb {
  const mix = (top = 0, bottom = 0) => top * (a ?? 1) + bottom * (1 - (a ?? 1));
  return [mix(r, br), mix(g, bg), mix(b, bb)];
}

/**
 * Computes WCAG's contrast ratio, from 1 for equal colours to 21 for black on white. White against
 * [102, 102, 102] has luminances of 1 and about 0.133, so the result is 1.05 / 0.183, about 5.74.
 */
function contrastRatio(first: Rgb, second: Rgb): number {
  const luminance = (rgb: Rgb) => {
    const [r = 0, g = 0, b = 0] = rgb.map((channel) => {
      const c = channel / 255;
      // Undoes the sRGB curve, since luminance is a weighted sum of linear light. Very dark
      // channels lie on the curve's straight part and are simply divided.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top of the fraction, so the order of the arguments doesn't
  // matter and the ratio can't fall below 1.
  const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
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
    // The line must be the very first one, which also shows that nothing was logged ahead of the
    // answer to the prompt.
    expect(lines[0]).toBe('Permission Status: authorized');
    expect(lines).toContain('Main domain set to: http://127.0.0.1');
    await page.screenshot({ path: path.join(artifacts, 'preview-app.png') });
    await page.context().close();
  });

  it('still shows the site when notifications are refused, and Android drops their pushes', async () => {
    const preview = await openPreview("Don't allow");
    const { page } = preview;
    await onHomePage(preview);
    // The topic is joined even though notifications were refused. With that settled, the absent
    // notification below is down to the permission and not to a subscription still under way.
    await preview.waitForLog('Subscribed to all-usersPelutest');
    // The fields are left alone here, so the push carries whatever the console is filled with at
    // the start.
    await page.getByRole('button', { name: 'Send as foreground message' }).click();
    await page.getByTestId('notification-blocked').waitFor();
    await preview.waitForLog('Notifications are blocked; not shown');
    // count() reads the page once without waiting. A zero means something here because the blocked
    // marker and the log line have already shown that the push was handled.
    await expect(page.getByTestId('notification').count()).resolves.toBe(0);
    expect(await preview.logs()).toContain('Permission Status: denied');
    await page.context().close();
  });
});

// These tests share one preview and run in order. Several start on the page where the one before
// ended, and many compare newLogs with an exact list, so a test that is moved, or that leaves
// other lines unread, can break its neighbours.
describe('links', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await openOnHomePage();
  });

  afterAll(() => preview.page.context().close());

  it('keeps an in-site link in the frame, and back returns to the home page', async () => {
    await preview.site.getByText('Inner page', { exact: true }).click();
    await preview.site.getByText('Slow page').waitFor();
    await expect(preview.heading()).resolves.toBe('Inner page');
    await preview.back();
    await onHomePage(preview);
    // No exit dialog means that the back key was used up by the page history.
    await expect(preview.page.getByTestId('dialog').count()).resolves.toBe(0);
    // The read comes after going back, so the single entry also shows that the return to the home
    // page isn't logged as a navigation.
    expect(await preview.newLogs()).toEqual([
      `Navigating within main domain: ${origin}/site/inner.html`,
    ]);
  });

  const scannerIntent =
    'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fother-site.example%2Fscanner;end';

  // Each row holds the link's text, the app that should open, the address it should receive and,
  // where that differs, the address that was tapped. The https row has null because the rows are
  // built while Jest collects the tests, before the hook has set origin.
  it.each([
    ['Another site', 'Web browser', 'https://other-site.example/promo', null],
    ['The home host over https', 'Web browser', null, null],
    ['Telegram channel', 'Telegram', 'tg://resolve?domain=peluxr_demo', null],
    ['Facebook page', 'Facebook', 'fb://page/100000000000001', null],
    ['Mail the operator', 'Mail', 'mailto:cs@operator.example', null],
    ['Call the operator', 'Phone', 'tel:+6281234567890', null],
    // No scanner app is installed, so its https fallback opens in the browser.
    ['Open the scanner app', 'Web browser', 'https://other-site.example/scanner', scannerIntent],
  ])('hands "%s" to %s and stays on the page', async (link, app, url, tapped) => {
    const expected = url ?? `https://${origin.slice('http://'.length)}/site/`;
    await preview.site.getByText(link, { exact: true }).click();
    await expectOpenedInAnotherApp(preview, app, expected);
    await expect(preview.heading()).resolves.toBe('Home page');
    // The log names the link as it was tapped. For the scanner row that is the whole intent
    // address, although the browser receives the fallback.
    expect(await preview.newLogs()).toEqual([`Opening external link: ${tapped ?? expected}`]);
  });

  it('opens the Telegram store page, or only logs for Facebook, when the app is missing', async () => {
    const { page, site } = preview;
    // The checkboxes say which apps are installed, and a click toggles them. These two clicks
    // remove the apps, and the two at the end of the test put them back for the tests that follow.
    await page.getByRole('checkbox', { name: 'Telegram' }).click();
    await page.getByRole('checkbox', { name: 'Facebook' }).click();

    await site.getByText('Telegram channel', { exact: true }).click();
    await expectOpenedInAnotherApp(preview, 'Web browser', storeUrl);
    await site.getByText('Facebook page', { exact: true }).click();
    await preview.waitForLog('Failed to open external link: fb://page/100000000000001');
    await expect(page.getByTestId('other-app').count()).resolves.toBe(0);
    await expect(preview.heading()).resolves.toBe('Home page');
    // The move to the store page adds no line of its own: the log shows the tg link once, with no
    // failure, while Facebook gets a failure line and no other app opens.
    expect(await preview.newLogs()).toEqual([
      'Opening external link: tg://resolve?domain=peluxr_demo',
      'Opening external link: fb://page/100000000000001',
      'Failed to open external link: fb://page/100000000000001',
    ]);

    await page.getByRole('checkbox', { name: 'Telegram' }).click();
    await page.getByRole('checkbox', { name: 'Facebook' }).click();
  });

  it('lets the web view fail on a scheme no app is known for, and back leaves its error page', async () => {
    await preview.site.getByText("An app the phone doesn't have").click();
    await preview.site.getByText('Webpage not available').waitFor();
    await preview.waitForLog('Error: net::ERR_UNKNOWN_URL_SCHEME');
    // The error page has its own place in the history, so one press of back is enough to return to
    // the home page.
    await preview.back();
    await onHomePage(preview);
    expect(await preview.newLogs()).toEqual([
      'Default navigation: otherapp://open',
      'Error: net::ERR_UNKNOWN_URL_SCHEME',
    ]);
  });

  it('puts a form submission through the policy', async () => {
    await preview.site.getByRole('button', { name: 'Search' }).click();
    await preview.site.getByText('You searched for: lucky wheel').waitFor();
    // A form sent with GET encodes the space as a plus sign, so "lucky wheel" arrives in the
    // address as lucky+wheel. The lines are read before going back, and anything logged on the way
    // home would show up in the next test's list.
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
    // Handing the link to another app must leave the frame where it was, because the following
    // clicks use links on the same page.
    await expectOpenedInAnotherApp(preview, 'Web browser', 'https://other-site.example/offer');
    await site.getByText('Open a data: page in a new window').click();
    await preview.waitForLog('Blocked navigation: data:text/html,<h1>Login</h1>');
    // The blocked address left the page in place. This is checked after the log line, once the
    // decision is known to have been made.
    await expect(preview.heading()).resolves.toBe('Page that opens new windows');
    await site.getByText('Open the inner page in a new window').click();
    await site.getByText('You searched for: new window').waitFor();
    const inNewWindow = `Navigating within main domain: ${origin}/site/inner.html?q=new+window`;
    expect(await preview.newLogs()).toEqual([
      `Navigating within main domain: ${origin}/site/windows.html`,
      'Opening external link: https://other-site.example/offer',
      'Blocked navigation: data:text/html,<h1>Login</h1>',
      // The Android adapter loads an allowed new window by navigating the page, which asks again.
      inNewWindow,
      inNewWindow,
    ]);
  });

  it('shows the spinner over a slow page until it has arrived', async () => {
    const { page, site } = preview;
    await site.getByText('Slow page').click();
    // The server sends this page in pieces. Its first text is already readable while the load is
    // still going on, which gives the test a moment when content and spinner must both be there.
    await site.getByText('The server sends the rest').waitFor();
    await expect(page.getByTestId('loading-spinner').isVisible()).resolves.toBe(true);
    await site.getByText('The whole page has arrived.').waitFor();
    await page.getByTestId('loading-spinner').waitFor({ state: 'detached' });
  });

  it("draws the spinner's white dots on a dark disc that shows over the light page", async () => {
    const { page, site } = preview;
    await site.getByText('Home page').click();
    await onHomePage(preview);
    await site.getByText('Slow page').click();
    await site.getByText('The server sends the rest').waitFor();
    const spinner = page.getByTestId('loading-spinner');
    // The styles are read inside the browser while the slow page is still loading, since the
    // spinner leaves the document afterwards. Divs without child elements are taken as the dots,
    // and the Set reduces their colours to the distinct ones, so one entry means that they all
    // match.
    const colours = await spinner.evaluate((node) => {
      const dots = Array.from(node.querySelectorAll('div')).filter(
        (child) => child.childElementCount === 0,
      );
      return {
        disc: getComputedStyle(node).backgroundColor,
        dots: [...new Set(dots.map((dot) => getComputedStyle(dot).backgroundColor))],
      };
    });
    const pageColour = await site
      .locator('body')
      .evaluate((body) => getComputedStyle(body).backgroundColor);
    await spinner.screenshot({ path: path.join(artifacts, 'preview-spinner.png') });
    // The load is allowed to finish before anything is asserted, so a failed colour check doesn't
    // leave the shared preview halfway through a page.
    await site.getByText('The whole page has arrived.').waitFor();
    await spinner.waitFor({ state: 'detached' });

    expect(colours.dots).toEqual(['rgb(255, 255, 255)']);
    // The disc over the page against a white dot, by WCAG's measure; 3:1 is enough for a graphic.
    const behind = composite(parseColour(colours.disc), parseColour(pageColour));
    expect(contrastRatio([255, 255, 255], behind)).toBeGreaterThanOrEqual(3);
    // Without the disc the dots would sit straight on the page, which is the fault this guards.
    expect(contrastRatio([255, 255, 255], parseColour(pageColour).slice(0, 3) as Rgb)).toBeLessThan(
      1.1,
    );
  });

  it('logs nothing for broken images, as the Android adapter hears of none', async () => {
    const { page, site } = preview;
    await site.getByText('Home page').click();
    await onHomePage(preview);
    await site.getByText('Page with broken images').click();
    await site.getByText('This image answers with HTTP 404.').waitFor();
    await page.getByTestId('loading-spinner').waitFor({ state: 'detached' });
    // The two slow-page tests before this left their lines unread, so this batch contains them
    // too. That is why the checks look for certain lines and don't compare the whole list.
    const lines = await preview.newLogs();
    expect(lines.filter((line) => line.startsWith('Error'))).toEqual([]);
    expect(lines).toContain(`Navigating within main domain: ${origin}/site/broken-image.html`);
  });
});

describe('offline screen', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await openOnHomePage();
  });

  afterAll(() => preview.page.context().close());

  const offlineScreen = () => preview.page.getByTestId('offline-screen');
  // The switch toggles, so a second call brings the network back.
  const goOffline = () => preview.page.getByRole('switch', { name: 'Go offline' }).click();

  it('covers a page whose server is down; the bar still works, and back leaves it', async () => {
    const { page, site } = preview;
    // The address is taken from the link itself, as the log lines below have to repeat it exactly.
    const down = await site.getByText('Page on a server that is down').getAttribute('href');
    await site.getByText('Page on a server that is down').click();
    await offlineScreen().waitFor();
    await expect(offlineScreen().innerText()).resolves.toContain('Tidak dapat terhubung');
    await expect(page.getByTestId('loading-spinner').count()).resolves.toBe(0);
    await page.screenshot({ path: path.join(artifacts, 'preview-offline.png') });

    await page.getByRole('button', { name: 'Coba lagi' }).click();
    // The offline screen is already showing before the retry, so its text alone wouldn't prove
    // that the button did something. The log line does.
    await preview.waitForLog(`Retrying page: ${down}`);
    await expect(offlineScreen().innerText()).resolves.toContain('Tidak dapat terhubung');

    await page.getByRole('button', { name: 'Open Telegram' }).click();
    await expectOpenedInAnotherApp(
      preview,
      'Web browser',
      'https://go.shortlink.example/Peluxr168grup',
    );

    // The helper has already used one press of back to close the browser. This second one leaves
    // the failed page.
    await preview.back();
    await onHomePage(preview);
    await expect(offlineScreen().count()).resolves.toBe(0);
    // The retry is logged as a retry and not as a second navigation, and the Telegram shortcut
    // leaves no line at all.
    expect(await preview.newLogs()).toEqual([
      `Navigating within main domain: ${down}`,
      'Error: net::ERR_CONNECTION_REFUSED',
      `Retrying page: ${down}`,
      'Error: net::ERR_CONNECTION_REFUSED',
    ]);
  });

  it('shows while the phone is offline and reloads by itself once it is back', async () => {
    const { site } = preview;
    await goOffline();
    await site.getByText('Inner page', { exact: true }).click();
    await offlineScreen().waitFor();
    await expect(offlineScreen().innerText()).resolves.toContain('Tidak ada koneksi internet');
    // Turns the network on again. Nothing presses "Coba lagi" after this, so the "Retrying page"
    // line expected below can come only from the app itself.
    await goOffline();
    await offlineScreen().waitFor({ state: 'detached' });
    await site.getByText('Slow page').waitFor();
    await expect(preview.heading()).resolves.toBe('Inner page');
    expect(await preview.newLogs()).toEqual([
      `Navigating within main domain: ${origin}/site/inner.html`,
      'Error: net::ERR_INTERNET_DISCONNECTED',
      `Retrying page: ${origin}/site/inner.html`,
    ]);
    await preview.back();
    await onHomePage(preview);
  });
});

describe('start-up offline', () => {
  it('shows the page at once, and joins the topic when the network is back', async () => {
    const preview = await openPreview();
    const { page } = preview;
    await onHomePage(preview);
    // The first launch must have joined the topic before the network goes; the count of two
    // further down includes its line.
    await preview.waitForLog('Subscribed to all-usersPelutest');
    await page.getByRole('switch', { name: 'Go offline' }).click();
    // On the home page there is nothing to go back to, so the key brings up the exit dialog that
    // "Ya" then confirms.
    await preview.back();
    await page.getByRole('button', { name: 'Ya', exact: true }).click();
    // Drops the first launch's lines, so that the list at the end covers the offline start alone.
    await preview.newLogs();
    await page.getByRole('button', { name: 'Start PeluXR again' }).click();

    await page.getByTestId('offline-screen').waitFor();
    await preview.waitForLog('Retrying subscription to all-usersPelutest in 5 s');
    await page.getByRole('switch', { name: 'Go offline' }).click();
    await onHomePage(preview);
    // The second launch's own line, after the 5 s wait.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid=log-line]')).filter(
          (node) => node.textContent === 'Subscribed to all-usersPelutest',
        ).length === 2,
    );
    const lines = await preview.newLogs();
    // Picks out the lines about the token and the topic by "subscri" or "token" in any case, which
    // covers "Subscribed", "subscribing" and "subscription". Page loads happen in between, and
    // their place among these lines isn't fixed.
    expect(lines.filter((line) => /subscri|token/i.test(line))).toEqual([
      'Error getting registration token: Error: SERVICE_NOT_AVAILABLE',
      'Error subscribing to all-usersPelutest: Error: SERVICE_NOT_AVAILABLE',
      'Retrying subscription to all-usersPelutest in 5 s',
      'Subscribed to all-usersPelutest',
    ]);
    expect(lines).toContain('Error: net::ERR_INTERNET_DISCONNECTED');
    await page.context().close();
  });
});

describe('back key and exit', () => {
  it('goes back from a page that is still loading instead of offering to leave', async () => {
    const preview = await openPreview();
    const { page, site } = preview;
    await onHomePage(preview);
    await site.getByText('Slow page').click();
    await site.getByText('The server sends the rest').waitFor();
    await expect(page.getByTestId('loading-spinner').isVisible()).resolves.toBe(true);
    // Pressed while the spinner is still up: the unfinished page must already count as a step in
    // the history, or the exit dialog would open.
    await preview.back();
    await onHomePage(preview);
    await expect(page.getByTestId('dialog').count()).resolves.toBe(0);
    await page.context().close();
  });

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

    // With no dialog open, Escape acts as the phone's back key and brings the question up a second
    // time.
    await page.keyboard.press('Escape');
    await dialog.waitFor();
    // Playwright clicks the centre of an element by default, where the dialog can be in the way.
    // The position moves the tap close to the top left corner.
    await page.getByLabel('Outside the dialog').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'detached' });

    await preview.back();
    await page.getByRole('button', { name: 'Ya', exact: true }).click();
    await page.getByText('PeluXR is closed').waitFor();
    await page.screenshot({ path: path.join(artifacts, 'preview-closed.png') });

    await page.getByRole('button', { name: 'Start PeluXR again' }).click();
    await onHomePage(preview);
    const lines = await preview.logs();
    // The log outlives the closed app, so the line is there once for each launch.
    expect(lines.filter((line) => line.startsWith('Main domain set to: '))).toHaveLength(2);
    await page.context().close();
  });
});

describe('the exit dialog and the back key', () => {
  it('lets the open dialog take ◁ and Escape: it closes unanswered, and never a second opens', async () => {
    const preview = await openOnHomePage();
    const { page } = preview;
    // Counts the dialogs open at any one moment, however briefly.
    await page.evaluate(() => {
      const record = window as unknown as { mostDialogs: number };
      record.mostDialogs = 0;
      new MutationObserver(() => {
        const open = document.querySelectorAll('[data-testid=dialog]').length;
        record.mostDialogs = Math.max(record.mostDialogs, open);
      }).observe(document.body, { childList: true, subtree: true });
    });
    const dialog = page.getByTestId('dialog');

    // Both ways of pressing back get the same round: the first press opens the dialog, and the one
    // under test has to close it without leaving the app or asking again.
    for (const press of [() => page.keyboard.press('Escape'), () => preview.back()]) {
      await preview.back();
      await dialog.waitFor();
      await press();
      await dialog.waitFor({ state: 'detached' });
      await expect(preview.heading()).resolves.toBe('Home page');
    }

    await expect(page.getByText('PeluXR is closed').count()).resolves.toBe(0);
    // Exactly 1 says two things: the observer did see the dialogs, and no two were open together.
    await expect(
      page.evaluate(() => (window as unknown as { mostDialogs: number }).mostDialogs),
    ).resolves.toBe(1);
    expect(await preview.newLogs()).toEqual([]);
    await page.context().close();
  });
});

describe('a 1,024 × 768 window', () => {
  it('shows the phone, the shade and the log side by side, the log with a heading', async () => {
    const viewport = { width: 1024, height: 768 };
    const preview = await openPreview('Allow', {
      viewport,
      // The empty log can be seen only at this point, because answering the prompt produces the
      // first line.
      beforeAnswer: async (page) => {
        await expect(page.getByRole('heading', { name: 'Log' }).isVisible()).resolves.toBe(true);
        await expect(page.getByTestId('log-empty').innerText()).resolves.toContain(
          'Nothing logged yet',
        );
      },
    });
    const { page } = preview;
    await onHomePage(preview);
    await expect(page.getByTestId('log-empty').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Send as foreground message' }).click();
    await page.getByTestId('notification').first().waitFor();
    // The fields weren't filled in, so this is the console's preset push. The marker is the same
    // one that a foreground push with a picture logs in the push tests.
    await preview.waitForLog('front if 1');
    await page.screenshot({ path: path.join(artifacts, 'preview-1024x768.png') });

    // Answers with a sentence instead of true or false, so a failure names the part and prints its
    // box. A box that ends exactly at the window's edge still counts as inside, and an element
    // that isn't visible has no box at all.
    const inView = async (testId: string) => {
      const box = await page.getByTestId(testId).first().boundingBox();
      if (box === null) return `${testId}: not drawn`;
      const inside =
        box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= viewport.width &&
        box.y + box.height <= viewport.height;
      return inside ? `${testId}: in view` : `${testId}: ${JSON.stringify(box)}`;
    };
    const parts = ['phone', 'notification-shade', 'notification', 'log-pane'];
    await expect(Promise.all(parts.map(inView))).resolves.toEqual(
      parts.map((part) => `${part}: in view`),
    );
    await page.context().close();
  });
});

describe('shortcuts', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await openOnHomePage();
  });

  afterAll(() => preview.page.context().close());

  it.each([
    ['Open Lucky Wheel', 'https://go.shortlink.example/Peluxr168LuckyWheel'],
    ['View Notifications', 'https://news.operator.example/notificationspeluview'],
    ['Open Telegram', 'https://go.shortlink.example/Peluxr168grup'],
  ])('"%s" opens its link in the web browser', async (button, url) => {
    await preview.page.getByRole('button', { name: button }).click();
    await expectOpenedInAnotherApp(preview, 'Web browser', url);
    // A shortcut that opens its link logs nothing; lines appear only in the failing case below.
    expect(await preview.newLogs()).toEqual([]);
  });

  it('falls back when no app takes web links', async () => {
    const { page } = preview;
    // Unticks the browser, which leaves no app to take https links. The click at the end of the
    // test ticks it again.
    await page.getByRole('checkbox', { name: 'Web browser' }).click();
    await page.getByRole('button', { name: 'Open Lucky Wheel' }).click();
    await preview.waitForLog('Failed to open Lucky Wheel link.');
    await page.getByRole('button', { name: 'View Notifications' }).click();
    await preview.waitForLog('Failed to open Notifications link.');
    await page.getByRole('button', { name: 'Open Telegram' }).click();
    // The message names the store address and not the shortcut's own link: Telegram falls back to
    // the store page, and that needs an app for web links as well.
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
    // The exact log lists below have no room for a late subscription line, so the hook waits until
    // it has been logged and read.
    preview = await openOnHomePage({ subscribed: true });
  });

  afterAll(() => preview.page.context().close());

  type Push = { title: string; body: string; image?: string };
  // What a person would see on one notification, gathered so that a single toEqual covers it. The
  // two image flags mean drawn and decoded, not merely present in the markup.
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

  // A function, because the table below is built before the hook has set origin; each test calls
  // it when it runs.
  const picture = () => `${origin}/site/images/promo.png`;
  const longBody = 'Deposit this weekend and get a <b>50% bonus</b> on three games.';

  /** The newest notification as the shade draws it, once it has been drawn. */
  async function newestNotification(count: number): Promise<Seen> {
    const cards = preview.page.getByTestId('notification');
    // The newest card is at the top, but first() would match an older one straight away. With
    // count 3, waiting for index 2 makes sure that the third card exists before the top one is
    // read.
    await cards.nth(count - 1).waitFor();
    const card = cards.first();
    const images = async (testId: string) => {
      const image = card.getByTestId(testId);
      // Checked before use because the calls below would wait for an absent image until they time
      // out. Here absence is a valid answer, not an error.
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
  it.each<[string, Via, () => Push, string | string[], Seen & { priority: string }]>([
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
    // The count is taken before sending, and the wait is for one more, so cards left by earlier
    // tests can't be mistaken for the new one. The priority is split off from the expected values
    // because it is checked separately, in the details text.
    const before = await preview.page.getByTestId('notification').count();
    await sendPush(preview.page, push(), via);
    expect(await newestNotification(before + 1)).toEqual(seen);
    const details = await preview.page.getByTestId('notification-details').first().innerText();
    expect(details).toContain(`priority ${priority} · High Importance Notifications`);

    // Cuts each line at its first colon and space, so "Message data: {…}" becomes "Message data:
    // …" and lines without one stay whole. The s flag lets the cut run over line breaks inside a
    // message.
    const lines = (await preview.newLogs()).map((line) => line.replace(/: .*/s, ': …'));
    // The two paths log different lines around the marker. Wrapping and flattening it lets a row
    // give one string or a list, as the row with the missing picture does to put the image error
    // ahead of its marker.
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
    // Cleared before the assertions, so that a failure here can't leave raw content in place of
    // the fields for a later push.
    await page.getByLabel('Raw content JSON (replaces the fields above)').fill('');
    expect(seen).toMatchObject({ style: 'big text', title: 'Default Title', text: 'Default Body' });
    // The raw text travels as a string inside the content field, hence the quotes around {} in the
    // first two lines and their absence once it has been decoded.
    expect(await preview.newLogs()).toEqual([
      'Foreground message received: {"content":"{}"}',
      'Message data show: {"content":"{}"}',
      'Decoded content: {}',
      'Image Icon URL: null',
      'front if 2',
    ]);
  });

  it("draws the small icon from its alpha alone, in the request's colour", async () => {
    const card = preview.page.getByTestId('notification').first();
    // The icon is tinted by an SVG filter, and the flood element carries the tint. The card is the
    // one that the test before this left at the top of the shade.
    const flood = card.getByTestId('notification-small-icon').locator('feFlood');
    expect(await flood.getAttribute('flood-color')).toBe('#F44336');
  });

  it('draws the shade for people to look at', async () => {
    const { page } = preview;
    // Writes pictures without asserting anything about them; the shade holds the notifications
    // that the tests above have sent.
    await page.getByTestId('notification-shade').screenshot({
      path: path.join(artifacts, 'preview-shade.png'),
    });
    await page.getByText('PeluXR browser preview').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(artifacts, 'preview-push.png') });
  });
});

describe('notification taps', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await openOnHomePage({ subscribed: true });
  });

  afterAll(() => preview.page.context().close());

  // A function for the same reason as picture above: origin isn't known until the first hook has
  // run.
  const innerPage = () => `${origin}/site/inner.html`;

  async function send(url: string, via: Via) {
    const { page } = preview;
    const before = await page.getByTestId('notification').count();
    await sendPush(page, { title: 'New event', body: 'Tap to see it', url }, via);
    // Indexes start at 0, so index "before" is the first card beyond those already there. The
    // lines logged by the push itself are then read away, which leaves each test with those that
    // the tap causes.
    await page.getByTestId('notification').nth(before).waitFor();
    await preview.newLogs();
  }

  /** Taps the newest notification, which then leaves the shade as Android cancels it. */
  async function tapNewest() {
    const cards = preview.page.getByTestId('notification');
    const before = await cards.count();
    await cards.first().getByTestId('notification-title').click();
    await expect(cards.count()).resolves.toBe(before - 1);
  }

  it('in front: loads a main-site link in the view', async () => {
    await send(innerPage(), 'foreground');
    await tapNewest();
    await preview.site.getByText('Slow page').waitFor();
    await expect(preview.heading()).resolves.toBe('Inner page');
    const lines = await preview.newLogs();
    // The order matters: the tap is reported first, and its link then goes through the same policy
    // as a link on the page. Later lines aren't compared.
    expect(lines.slice(0, 2)).toEqual([
      `Notification opened: ${innerPage()}`,
      `Navigating within main domain: ${innerPage()}`,
    ]);
    await preview.back();
    await onHomePage(preview);
  });

  it('in front: hands an outside link to another app, and refuses an unsafe one', async () => {
    await send('https://partner.example/offer', 'foreground');
    await tapNewest();
    await expectOpenedInAnotherApp(preview, 'Web browser', 'https://partner.example/offer');
    expect(await preview.newLogs()).toEqual([
      'Notification opened: https://partner.example/offer',
      'Opening external link: https://partner.example/offer',
    ]);
    await send('javascript:alert(1)', 'foreground');
    await tapNewest();
    await preview.waitForLog('Blocked navigation: javascript:alert(1)');
    // The refused link must not disturb what was showing, so the app stays on the home page.
    await expect(preview.heading()).resolves.toBe('Home page');
    expect(await preview.newLogs()).toEqual([
      'Notification opened: javascript:alert(1)',
      'Blocked navigation: javascript:alert(1)',
    ]);
  });

  it('in the background: brings the app to the front on the linked page', async () => {
    const { page } = preview;
    // The shortcut is only a means to an end: with the browser on top, the app is in the
    // background when the push arrives.
    await page.getByRole('button', { name: 'Open Lucky Wheel' }).click();
    await page.getByTestId('other-app').waitFor();
    await send(innerPage(), 'background');
    await tapNewest();
    // Nothing presses back here, so the browser's screen can go away only because of the tap.
    await page.getByTestId('other-app').waitFor({ state: 'detached' });
    await preview.site.getByText('Slow page').waitFor();
    await expect(preview.heading()).resolves.toBe('Inner page');
    expect((await preview.newLogs()).slice(0, 2)).toEqual([
      `Notification opened: ${innerPage()}`,
      `Navigating within main domain: ${innerPage()}`,
    ]);
    await preview.back();
    await onHomePage(preview);
  });

  it('closed: starts the app on the linked page instead of the home page', async () => {
    const { page } = preview;
    await preview.back();
    await page.getByRole('button', { name: 'Ya', exact: true }).click();
    await page.getByText('PeluXR is closed').waitFor();
    // The push is sent while the app is closed, so the background path has to show the
    // notification without a running screen.
    await send(innerPage(), 'background');
    await tapNewest();
    await preview.waitForLog('Main domain set to: http://127.0.0.1');
    await preview.site.getByText('Slow page').waitFor();
    await expect(preview.heading()).resolves.toBe('Inner page');
    const lines = await preview.newLogs();
    // One entry, not two: the link that started the app must not be handled again once it is
    // running.
    expect(lines.filter((line) => line.startsWith('Notification opened: '))).toEqual([
      `Notification opened: ${innerPage()}`,
    ]);
    // Any line with a site address would be caught here, so the list also shows that no home page
    // navigation was logged ahead of the linked page.
    expect(lines.filter((line) => line.includes('/site/'))).toEqual([
      `Notification opened: ${innerPage()}`,
      `Navigating within main domain: ${innerPage()}`,
    ]);
    // The linked page is the first one: there is no home page to go back to.
    await preview.back();
    // Leaves the app closed, which the next test takes as its starting point.
    await page.getByRole('button', { name: 'Ya', exact: true }).click();
    await page.getByText('PeluXR is closed').waitFor();
  });

  it('closed: a push without a link only starts the app', async () => {
    // The empty string matters: it clears the link field, which still holds the address from the
    // test before. Leaving url out would send that old link again.
    await send('', 'background');
    await tapNewest();
    await onHomePage(preview);
    expect(
      (await preview.newLogs()).filter((line) => line.startsWith('Notification opened: ')),
    ).toEqual([]);
  });
});
