/*
 * Drives the simulated phone's back key and notification shade through its exported functions,
 * then reads the stores to see what changed. Those stores are module state shared by the tests, so
 * each one starts from the reset below.
 */
import type { AndroidChannel, LocalNotificationRequest } from '../../src/platform/notifications';
import {
  addBackHandler,
  app,
  closeApp,
  dialogs,
  files,
  launchApp,
  openDialog,
  openInAnotherApp,
  postNotification,
  pressBack,
  shade,
} from './phone';

const channel = { id: 'high_importance_channel', name: 'High' } as AndroidChannel;

// closeApp drops the back handlers and answers open dialogs with false, and the launch after it
// makes the phone running again, since pressBack does nothing while it is closed. Neither call
// clears the other app in front, so a test that opens one has to go back itself.
beforeEach(() => {
  launchApp();
  closeApp();
  launchApp();
  shade.set([]);
  files.clear();
});

describe('back key', () => {
  it('asks the newest handler first and stops at the first that takes the press', () => {
    const asked: string[] = [];
    addBackHandler(() => (asked.push('page'), true));
    const removeDialog = addBackHandler(() => (asked.push('newer'), false));
    pressBack();
    removeDialog();
    pressBack();
    expect(asked).toEqual(['newer', 'page', 'page']);
    expect(app.get().phase).toBe('running');
  });

  it("leaves the app when no handler takes the press, as Android's first screen does", () => {
    addBackHandler(() => false);
    pressBack();
    expect(app.get().phase).toBe('closed');
  });

  it('returns from another app without the app hearing of it', () => {
    const handler = jest.fn(() => true);
    addBackHandler(handler);
    openInAnotherApp('Telegram', 'tg://resolve?domain=x');
    pressBack();
    expect(handler).not.toHaveBeenCalled();
    pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('lets an open dialog take the press: it closes unanswered, and no second one opens', async () => {
    // The page's own handling: every press it hears opens the exit question.
    const answers: Promise<boolean>[] = [];
    const page = jest.fn(() => {
      answers.push(openDialog('Konfirmasi', 'Keluar?', [{ text: 'Ya', result: true }]));
      return true;
    });
    addBackHandler(page);

    // Press one finds no dialog and reaches the page, which opens one; press two is spent closing
    // it with false; press three reaches the page again. So three presses give two page calls and
    // one dialog still open.
    pressBack();
    expect(dialogs.get()).toHaveLength(1);
    pressBack();
    expect(dialogs.get()).toHaveLength(0);
    pressBack();

    expect(page).toHaveBeenCalledTimes(2);
    expect(dialogs.get()).toHaveLength(1);
    await expect(answers[0]).resolves.toBe(false);
    expect(app.get().phase).toBe('running');
  });

  it('forgets the handlers of a closed app', () => {
    const handler = jest.fn(() => true);
    addBackHandler(handler);
    closeApp();
    launchApp();
    pressBack();
    expect(handler).not.toHaveBeenCalled();
    expect(app.get().phase).toBe('closed');
  });
});

describe('notification shade', () => {
  const request = (id: string, largeIcon?: string) =>
    ({ id, title: id, android: { channelId: channel.id, largeIcon } }) as LocalNotificationRequest;

  it('replaces a notification that reuses an id and puts the newest first', () => {
    // The shade goes from [1] to [2, 1] to [1, 2]: the repost drops the old 1 and goes in front.
    postNotification(request('1'), channel);
    postNotification(request('2'), channel);
    postNotification(request('1'), channel);
    expect(shade.get().map((n) => n.request.id)).toEqual(['1', '2']);
  });

  it('keeps the image bytes read at posting, so the app may delete its file afterwards', () => {
    files.set('file:///cache/icon.jpg', new Uint8Array([1, 2, 3]));
    postNotification(request('1', 'file:///cache/icon.jpg'), channel);
    files.delete('file:///cache/icon.jpg');
    postNotification(request('2', 'file:///cache/gone.jpg'), channel);
    // Newest first, so the second post, whose path has no entry in files, comes out as the first
    // element.
    const [gone, kept] = shade.get();
    expect([...(kept?.images.get('file:///cache/icon.jpg') ?? [])]).toEqual([1, 2, 3]);
    expect(gone?.images.size).toBe(0);
  });
});
