/**
 * The Facebook SDKs of the phone projects read the application id and the client token from the
 * Android resources and the iOS Info.plist. This step of `npm run native:sync` writes them there
 * from the deployment's settings file (`facebookAppId`, `facebookClientToken`), so they never live
 * in the repository: the Android file is ignored by git, and Info.plist gets its block back out
 * whenever a sync runs without them.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { shippedSettingsText } from '../build/shippedSettings';

export interface FacebookIds {
  appId: string;
  clientToken: string;
}

/** Where the two projects take the ids, relative to the repository root. */
export const ANDROID_VALUES = 'android/app/src/main/res/values/facebook.xml';
export const IOS_PLIST = 'ios/App/App/Info.plist';

const BEGIN = '\t<!-- Facebook: written by npm run native:sync from the deployment settings; do not commit -->\n';
const END = '\t<!-- end of Facebook -->\n';

/**
 * The ids from the settings: both, or none (a build without Facebook). One without the other is a
 * mistake of the deployment and is refused, since the SDKs then fail at the first sign-in.
 */
export function facebookIds(settings: Record<string, unknown>): FacebookIds | null {
  const appId = settings.facebookAppId ?? null;
  const clientToken = settings.facebookClientToken ?? null;
  if (appId === null && clientToken === null) return null;
  if (typeof appId !== 'string' || !/^\d{5,20}$/.test(appId)) {
    throw new Error('facebookAppId must be the application\'s number (digits only), given with facebookClientToken');
  }
  if (typeof clientToken !== 'string' || !/^[A-Za-z0-9]{16,64}$/.test(clientToken)) {
    throw new Error('facebookClientToken (letters and digits, from the app\'s advanced settings at Meta) is needed with facebookAppId');
  }
  return { appId, clientToken };
}

/** The Android resource file: the ids, or empty values, which leave the SDK switched off. */
export function androidValues(ids: FacebookIds | null): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run native:sync from the deployment settings; ignored by git. -->',
    '<resources>',
    `    <string name="facebook_app_id" translatable="false">${ids?.appId ?? ''}</string>`,
    `    <string name="facebook_client_token" translatable="false">${ids?.clientToken ?? ''}</string>`,
    '</resources>',
    '',
  ].join('\n');
}

/** Info.plist without the block this step writes, then with a fresh one when there are ids. */
export function withFacebookPlist(plist: string, ids: FacebookIds | null): string {
  const start = plist.indexOf(BEGIN);
  const end = plist.indexOf(END);
  let clean = plist;
  if (start >= 0 && end > start) clean = plist.slice(0, start) + plist.slice(end + END.length);
  if (!ids) return clean;
  const close = clean.lastIndexOf('</dict>');
  if (close < 0) throw new Error('Info.plist has no top-level dictionary');
  const block = [
    '<key>FacebookAppID</key>', `<string>${ids.appId}</string>`,
    '<key>FacebookClientToken</key>', `<string>${ids.clientToken}</string>`,
    '<key>FacebookDisplayName</key>', '<string>Zarimo</string>',
    // The login answers through the fb<app id> address; the schemes below let the SDK open the Facebook app.
    '<key>CFBundleURLTypes</key>', '<array>', '\t<dict>', '\t\t<key>CFBundleURLSchemes</key>', '\t\t<array>', `\t\t\t<string>fb${ids.appId}</string>`, '\t\t</array>', '\t</dict>', '</array>',
    '<key>LSApplicationQueriesSchemes</key>', '<array>', '\t<string>fbapi</string>', '\t<string>fbauth</string>', '\t<string>fbauth2</string>', '\t<string>fb-messenger-share-api</string>', '\t<string>fbshareextension</string>', '</array>',
  ].map((line) => `\t${line}\n`).join('');
  return clean.slice(0, close) + BEGIN + block + END + clean.slice(close);
}

/** Writes both projects; yields the line the sync prints. */
export function writeFacebookIds(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const ids = facebookIds(JSON.parse(shippedSettingsText(root, env)) as Record<string, unknown>);
  writeFileSync(join(root, ANDROID_VALUES), androidValues(ids));
  const plistPath = join(root, IOS_PLIST);
  if (existsSync(plistPath)) {
    const plist = readFileSync(plistPath, 'utf8');
    const next = withFacebookPlist(plist, ids);
    if (next !== plist) writeFileSync(plistPath, next);
  }
  return ids
    ? `Facebook: application ${ids.appId} written into ${ANDROID_VALUES} and ${IOS_PLIST} (do not commit Info.plist now; a sync without the ids takes them out again).`
    : 'Facebook: no facebookAppId and facebookClientToken in the settings, so the phone build has no Facebook sign-in or photo import (the app says that access was not granted).';
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    console.log(writeFacebookIds(process.cwd()));
  } catch (err) {
    console.error(`Facebook: ${(err as Error).message}`);
    process.exitCode = 1;
  }
}

