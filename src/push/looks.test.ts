import { setLogSink } from '../log';
import {
  chooseBackgroundLook,
  chooseForegroundLook,
  describeLooks,
  describeLooksForData,
} from './looks';

const short = 'a'.repeat(29);
const long = 'a'.repeat(30);
const image = 'https://img.example/p.png';

describe('look choice', () => {
  it.each<[string, string | undefined, string, string, string, string]>([
    ['image, short body', image, short, 'F1', 'front if 1', 'B1'],
    ['image, long body', image, long, 'F3', 'front if 3', 'B3'],
    ['no image, long body', undefined, long, 'F2', 'front if 2', 'B2'],
    ['no image, short body', undefined, short, 'F2', 'front if 2', 'B3'],
    ['empty image, short body', '', short, 'F1', 'front if 1', 'B1'],
  ])('%s', (_name, img, body, foreground, foregroundMarker, background) => {
    const content = { title: 'T', body, ...(img !== undefined && { image: img }) };
    expect(chooseForegroundLook(content)).toEqual({
      look: foreground,
      marker: foregroundMarker,
    });
    expect(chooseBackgroundLook(content)).toEqual({
      look: background,
      marker: `back if ${background.slice(1)}`,
    });
  });
});

describe('describeLooks', () => {
  it('tells both paths and the short/long rule, assuming pictures load', () => {
    expect(describeLooks({ title: 'T', body: long, image })).toEqual({
      bodyLength: 30,
      bodyIsShort: false,
      shortBodyLimit: 30,
      foreground: expect.objectContaining({
        look: 'F3',
        marker: 'front if 3',
        style: 'bigPicture',
        priority: 'high',
      }),
      background: expect.objectContaining({
        look: 'B3',
        marker: 'back if 3',
        style: 'bigPicture',
        priority: 'default',
      }),
    });
  });

  it('decodes a raw data map the way the app does, without logging', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const preview = describeLooksForData({ content: '{"body":"hi"}' });
    expect(lines).toEqual([]);
    expect(preview.content).toEqual({ title: 'Default Title', body: 'hi' });
    expect(preview.foreground.look).toBe('F2');
    expect(preview.background).toMatchObject({ look: 'B3', style: 'bigText' });
  });

  it('rejects a data map the app could not show', () => {
    expect(() => describeLooksForData({ content: '[]' })).toThrow(TypeError);
  });
});
