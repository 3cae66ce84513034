/*
 * Turns a service-account key file into the four values the tool uses, or throws a `credentials`
 * failure. `readServiceAccount` deals with the path and the disk, then hands the text to
 * `parseServiceAccount`. That checks from the outside in: JSON, object, type, token URI, required
 * fields and last the key itself, so the first fault found is the one reported.
 */
import { createPrivateKey } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { defaultTokenUri, endpointProblem } from './endpoints';
import { ToolFailure } from './failure';

/** The parts of a service-account key file the tool uses. The key itself is never printed. */
export type ServiceAccount = {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
};

/**
 * Returns the failure instead of throwing it, so `throw` stands at the call and TypeScript sees
 * that the branch ends there.
 */
function invalid(path: string, reason: string): ToolFailure {
  return new ToolFailure('credentials', `Credentials file "${path}" ${reason}`);
}

/**
 * A missing, non-text or empty value gets the same message, which names the field but does not
 * show its value.
 */
function requiredText(json: Record<string, unknown>, field: string, path: string): string {
  const value = json[field];
  if (typeof value !== 'string' || value === '') {
    throw invalid(path, `is not a usable service-account key: "${field}" is missing`);
  }
  return value;
}

export function parseServiceAccount(text: string, path: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text around the fault, which may be the private key.
    throw invalid(path, 'is not valid JSON');
  }
  // `typeof` gives "object" for null and for arrays too, so both need a test of their own.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw invalid(path, 'is not a service-account key: expected a JSON object');
  }
  const record = json as Record<string, unknown>;
  if (record.type !== 'service_account') {
    // A type of `authorized_user` reads as `it has "authorized_user" type`; a missing or non-text
    // one reads as `it has no type`.
    const type = typeof record.type === 'string' ? `"${record.type}"` : 'no';
    throw invalid(
      path,
      `is not a service-account key: it has ${type} type, expected "service_account"`,
    );
  }
  // Only an absent field takes the default; null goes on to the next check and is refused.
  const tokenUri = record.token_uri === undefined ? defaultTokenUri : record.token_uri;
  if (typeof tokenUri !== 'string') throw invalid(path, 'has a "token_uri" that is not text');
  // This must run before `new URL(tokenUri)` below, which throws a plain TypeError on text that is
  // not an absolute URL.
  const problem = endpointProblem('token', tokenUri);
  if (problem !== undefined) throw invalid(path, `has an unusable "token_uri": ${problem}`);
  const account = {
    projectId: requiredText(record, 'project_id', path),
    clientEmail: requiredText(record, 'client_email', path),
    privateKey: requiredText(record, 'private_key', path),
    // Printed in messages: the parsed form has no line breaks or tabs left in it.
    tokenUri: new URL(tokenUri).href,
  };
  // The parsed key is dropped and `privateKey` stays PEM text; parsing it here makes a broken key
  // fail with the file's name instead of later at signing.
  try {
    createPrivateKey(account.privateKey);
  } catch {
    throw invalid(path, 'has a "private_key" that is not a PEM private key');
  }
  return account;
}

const readErrors: Record<string, string> = {
  ENOENT: 'does not exist',
  EACCES: 'cannot be read (permission denied)',
  EISDIR: 'is a folder, not a file',
};

export async function readServiceAccount(path: string | undefined): Promise<ServiceAccount> {
  if (path === undefined) {
    throw new ToolFailure(
      'credentials',
      'No credentials: pass --credentials <service-account JSON> or set GOOGLE_APPLICATION_CREDENTIALS',
    );
  }
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    // A code outside the table is shown as it is: EMFILE gives `cannot be read (EMFILE)`.
    throw invalid(path, readErrors[code] ?? `cannot be read (${code || 'unknown error'})`);
  }
  return parseServiceAccount(text, path);
}
