/*
 * Checks who receives a URL passed to `open`: the current listener at once, or the single pending
 * slot that `takePending` empties. The last test covers the separate hold, whose promise chains
 * every check added before it settles. Each test builds its own queue, so no pending URL or
 * listener carries over.
 */
import { createOpenRequests } from './openRequests';

describe('createOpenRequests', () => {
  it.each<[string, string[], string | undefined]>([
    ['nothing asked', [], undefined],
    ['one URL', ['https://a.example/'], 'https://a.example/'],
    ['the latest of several', ['https://a.example/', 'https://b.example/'], 'https://b.example/'],
  ])('keeps %s for a page that is not listening', (_name, urls, pending) => {
    const requests = createOpenRequests();
    urls.forEach((url) => requests.open(url));
    expect(requests.takePending()).toBe(pending);
    expect(requests.takePending()).toBeUndefined();
  });

  it('hands a waiting URL to the listener at once, then each new one, until it stops', () => {
    const requests = createOpenRequests();
    const heard: string[] = [];
    requests.open('https://first.example/');
    const stop = requests.listen((url) => heard.push(url));
    requests.open('https://second.example/');
    stop();
    // With the listener gone, this URL falls back to the pending slot instead of reaching `heard`.
    requests.open('https://third.example/');
    expect(heard).toEqual(['https://first.example/', 'https://second.example/']);
    expect(requests.takePending()).toBe('https://third.example/');
  });

  it("keeps a newer page's listener when the older one stops late", () => {
    const requests = createOpenRequests();
    const heard: string[] = [];
    const stopOld = requests.listen(() => heard.push('old'));
    requests.listen(() => heard.push('new'));
    // Stopping clears the listener only if it is still the one that call registered, so 'new'
    // stays.
    stopOld();
    requests.open('https://a.example/');
    expect(heard).toEqual(['new']);
  });

  it('is released once every held check has settled, failed or not', async () => {
    const requests = createOpenRequests();
    expect(requests.whenReleased()).toBeUndefined();
    // Promise executors run synchronously, so both placeholders are replaced before they are
    // called.
    let pass: () => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    requests.hold(new Promise<void>((resolve) => (pass = resolve)));
    requests.hold(new Promise<void>((_resolve, reject) => (fail = reject)));
    let released = false;
    void requests.whenReleased()?.then(() => (released = true));
    pass();
    await Promise.resolve();
    expect(released).toBe(false);
    fail(new Error('no activity'));
    // A timer fires after the queued promise callbacks, letting the rejection pass through the
    // whole chain and clear the hold.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(released).toBe(true);
    expect(requests.whenReleased()).toBeUndefined();
  });
});
