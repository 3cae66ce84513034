// The browser preview: builds the web version of the app and serves it on loopback, together
// with the demo site the preview's web view shows. `npm run preview` runs it; the end-to-end
// tests import it to start their own server.
import { spawn } from 'child_process';
import fs from 'fs';
import http from 'http';
import net, { type AddressInfo } from 'net';
import path from 'path';

const root = path.resolve(__dirname, '..');

const webBuildDir = path.join(root, 'dist', 'web');
const siteDir = path.join(root, 'preview', 'site');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

// Runs first in every demo page: hands the page's window to the app's web view before any of the
// page's own content, as the Android web view reports a page start before it runs the page.
const frameHook =
  '<script>if(parent!==window&&parent.__previewWebViewAttach)parent.__previewWebViewAttach(window)</script>';

// The slow page is sent in two parts with this pause between them.
const pauseMarker = '<!-- preview-server: pause -->';
const slowPagePauseMs = 2500;
const maxDelayMs = 10000;

// An image whose connection is dropped: a network failure, which the web view reports, unlike an
// HTTP error status.
const droppedPath = '/site/images/broken.png';

/** Builds the web bundle with Expo's exporter; no Firebase project or network is needed. */
export function buildPreview(outputDir = webBuildDir): Promise<void> {
  return new Promise((resolve, reject) => {
    const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed with code ${code}:\n${output}`));
    });
  });
}

/** Resolves a request path inside `base`, or undefined when it would leave it. */
function fileInside(base: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const resolved = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  return resolved === base || resolved.startsWith(base + path.sep) ? resolved : undefined;
}

function readIfFile(file: string | undefined): Buffer | undefined {
  if (file === undefined) return undefined;
  try {
    return fs.statSync(file).isFile() ? fs.readFileSync(file) : undefined;
  } catch {
    return undefined;
  }
}

function withFrameHook(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) return frameHook + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + frameHook + html.slice(at);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Served = { status: number; type: string; body: Buffer | string; pauseAt?: number };

function notFound(): Served {
  return { status: 404, type: contentTypes['.html']!, body: withFrameHook('<h1>Not found</h1>') };
}

// Demo pages name a loopback port where nothing listens as this placeholder.
const downPortMarker = /\{\{downPort\}\}/g;

/** A loopback port that was free a moment ago, so a connection to it is refused. */
function findDownPort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function serveSite(sitePath: string, options: ServerOptions): Served {
  const relative = sitePath === '' || sitePath.endsWith('/') ? `${sitePath}index.html` : sitePath;
  const file = fileInside(options.siteDir, relative);
  const body = readIfFile(file);
  if (file === undefined || body === undefined) return notFound();
  const type = contentTypes[path.extname(file)] ?? 'application/octet-stream';
  if (!type.startsWith('text/html')) return { status: 200, type, body };
  const html = withFrameHook(body.toString('utf8')).replace(
    downPortMarker,
    String(options.downPort),
  );
  const pause = html.indexOf(pauseMarker);
  return { status: 200, type, body: html, pauseAt: pause >= 0 ? pause : undefined };
}

function serveApp(appPath: string, options: ServerOptions): Served {
  const file = fileInside(options.webBuildDir, appPath === '/' ? 'index.html' : appPath);
  const body = readIfFile(file);
  if (file === undefined || body === undefined) {
    return { status: 404, type: 'text/plain', body: 'Not found' };
  }
  return {
    status: 200,
    type: contentTypes[path.extname(file)] ?? 'application/octet-stream',
    body,
  };
}

async function handle(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  options: ServerOptions,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const url = new URL(request.url ?? '/', 'http://preview.invalid');
  if (url.pathname === droppedPath) {
    request.socket.destroy();
    return;
  }
  if (url.pathname === '/site') {
    response.writeHead(301, { Location: `/site/${url.search}` }).end();
    return;
  }
  const delay = Math.min(Number(url.searchParams.get('delay')) || 0, maxDelayMs);
  if (delay > 0) await wait(delay);

  const served = url.pathname.startsWith('/site/')
    ? serveSite(url.pathname.slice('/site/'.length), options)
    : serveApp(url.pathname, options);
  response.writeHead(served.status, { 'Content-Type': served.type, 'Cache-Control': 'no-store' });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  if (served.pauseAt === undefined) {
    response.end(served.body);
    return;
  }
  const text = served.body.toString();
  response.write(text.slice(0, served.pauseAt));
  await wait(slowPagePauseMs);
  if (!response.destroyed) response.end(text.slice(served.pauseAt));
}

type ServerOptions = { webBuildDir: string; siteDir: string; downPort: number };

export type PreviewServer = { url: string; close(): Promise<void> };

/** Serves the built app at "/" and the demo site under "/site/", on loopback only. */
export async function startPreviewServer({
  port = 0,
  host = '127.0.0.1',
  ...dirs
}: { port?: number; host?: string } & Partial<
  Pick<ServerOptions, 'webBuildDir' | 'siteDir'>
> = {}): Promise<PreviewServer> {
  const options: ServerOptions = { webBuildDir, siteDir, ...dirs, downPort: 0 };
  const server = http.createServer((request, response) => {
    handle(request, response, options).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // Looked for once the server holds its own port, so the two can't be the same.
  options.downPort = await findDownPort(host);
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function portArgument(argv: readonly string[]): number | undefined {
  const at = argv.indexOf('--port');
  const value = at >= 0 ? argv[at + 1] : process.env.PREVIEW_PORT;
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port number: ${value}`);
  }
  return port;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const port = portArgument(argv);
  if (!argv.includes('--no-build')) {
    console.log('Building the web version of the app…');
    await buildPreview();
  } else if (!fs.existsSync(path.join(webBuildDir, 'index.html'))) {
    throw new Error(`No build in ${webBuildDir}; run without --no-build first`);
  }
  let server: PreviewServer;
  try {
    server = await startPreviewServer({ port: port ?? 8090 });
  } catch (error) {
    if (port !== undefined || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.log('Port 8090 is taken; using a free port instead.');
    server = await startPreviewServer({ port: 0 });
  }
  console.log(`Preview: ${server.url}`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
