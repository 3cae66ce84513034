/** The apps the preview pretends are installed, and the URL schemes each one takes. */
const externalApps = [
  { name: 'Web browser', schemes: ['http', 'https'] },
  { name: 'Telegram', schemes: ['tg'] },
  { name: 'Facebook', schemes: ['fb'] },
  { name: 'Phone', schemes: ['tel'] },
  { name: 'Mail', schemes: ['mailto'] },
] as const;

export type ExternalAppName = (typeof externalApps)[number]['name'];

export const allExternalApps: readonly ExternalAppName[] = externalApps.map((app) => app.name);

// Android matches intent-filter schemes case-sensitively, so "HTTPS:" finds no browser.
const schemePattern = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The installed app that would take the URL, as Android's intent resolution would pick it. */
export function appForUrl(
  url: string,
  installed: ReadonlySet<ExternalAppName>,
): ExternalAppName | undefined {
  const scheme = schemePattern.exec(url)?.[1];
  if (scheme === undefined) return undefined;
  return externalApps.find(
    (app) => installed.has(app.name) && (app.schemes as readonly string[]).includes(scheme),
  )?.name;
}

/** The text of the error Android's Linking rejects with when no activity takes the URL. */
export function activityNotFoundMessage(url: string): string {
  return `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} flg=0x10000000 }`;
}
