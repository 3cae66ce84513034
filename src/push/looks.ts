import { decodePush, isShortBody, shortBodyLimit, type PushContent } from './pushContent';

export type ForegroundLook = 'F1' | 'F2' | 'F3';
export type BackgroundLook = 'B1' | 'B2' | 'B3';
export type Look = ForegroundLook | BackgroundLook;

/** A look and the marker line its path logs when it picks it. */
export type LookChoice<L extends Look = Look> = { look: L; marker: string };

type Shape = Pick<PushContent, 'body' | 'image'>;

export function chooseForegroundLook({ body, image }: Shape): LookChoice<ForegroundLook> {
  if (image === undefined) return { look: 'F2', marker: 'front if 2' };
  return isShortBody(body)
    ? { look: 'F1', marker: 'front if 1' }
    : { look: 'F3', marker: 'front if 3' };
}

export function chooseBackgroundLook({ body, image }: Shape): LookChoice<BackgroundLook> {
  const short = isShortBody(body);
  if (image !== undefined && short) return { look: 'B1', marker: 'back if 1' };
  if (image === undefined && !short) return { look: 'B2', marker: 'back if 2' };
  return { look: 'B3', marker: 'back if 3' };
}

export type NotificationStyle = 'bigPicture' | 'bigText' | 'default';

export type Appearance = {
  style: NotificationStyle;
  priority: 'high' | 'default';
  subText?: string;
  /**
   * Texts the notification library reads as markup. The rest are escaped so they show as typed.
   * `styleText` is the big picture's summary or the big text.
   */
  markup: { title: boolean; body: boolean; styleTitle: boolean; styleText: boolean };
  /** Where the icon goes: the request's large icon, or only the expanded big picture's. */
  icon: 'request' | 'style';
};

const plain = { title: false, body: false, styleTitle: false, styleText: false };
const styleMarkup = { title: false, body: false, styleTitle: true, styleText: true };

const foregroundPicture: Appearance = {
  style: 'bigPicture',
  priority: 'high',
  subText: 'bigPicture',
  markup: styleMarkup,
  icon: 'style',
};
const foregroundText: Appearance = {
  style: 'bigText',
  priority: 'high',
  subText: 'bigtext',
  markup: styleMarkup,
  icon: 'request',
};

/**
 * How a look shows, given whether its picture was stored. A look without its picture falls back:
 * F1 and F3 to F2's big text, B1 to the default style, B3 to big text.
 */
export function appearanceOf(look: Look, pictureStored: boolean): Appearance {
  switch (look) {
    case 'F1':
    case 'F3':
      return pictureStored ? foregroundPicture : foregroundText;
    case 'F2':
      return foregroundText;
    case 'B1':
      return {
        style: pictureStored ? 'bigPicture' : 'default',
        priority: 'high',
        markup: plain,
        icon: 'request',
      };
    case 'B2':
      return { style: 'bigText', priority: 'high', markup: styleMarkup, icon: 'request' };
    case 'B3':
      return pictureStored
        ? {
            style: 'bigPicture',
            priority: 'default',
            markup: { title: false, body: true, styleTitle: false, styleText: true },
            icon: 'request',
          }
        : { style: 'bigText', priority: 'default', markup: styleMarkup, icon: 'request' };
  }
}

export type LookPreview = {
  bodyLength: number;
  bodyIsShort: boolean;
  shortBodyLimit: number;
  foreground: LookChoice<ForegroundLook> & Appearance;
  background: LookChoice<BackgroundLook> & Appearance;
};

/** What each path would show for this push, assuming its picture and icon load. */
export function describeLooks(content: PushContent): LookPreview {
  const pictureStored = content.image !== undefined;
  const foreground = chooseForegroundLook(content);
  const background = chooseBackgroundLook(content);
  return {
    bodyLength: content.body.length,
    bodyIsShort: isShortBody(content.body),
    shortBodyLimit,
    foreground: { ...foreground, ...appearanceOf(foreground.look, pictureStored) },
    background: { ...background, ...appearanceOf(background.look, pictureStored) },
  };
}

/** As `describeLooks`, from a push's data map; throws where the app's decoding would. */
export function describeLooksForData(
  data: Record<string, unknown>,
): LookPreview & { content: PushContent } {
  const { content } = decodePush(data, { report: () => undefined, nextId: () => 0 });
  return { content, ...describeLooks(content) };
}
