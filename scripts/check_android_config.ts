// Checks the Android project's identity and security settings, that its native texts are the web
// view's, that the alarm's readiness reads the loud channel, and that what the build needs exists
// (resources, the installer's file provider), and fails with one line per problem. Run by `npm test`; by hand:
// `npx tsx scripts/check_android_config.ts`.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHAT_CHANNEL, LOUD_CHANNEL, REPLY_ACTION } from '../src/push/notifications.ts';
import { CANCELLED_TEXT_BACKGROUND, CANCELLED_TITLE, CHAT_TITLE } from '../src/push/push_texts.ts';

/** The files the check reads, as texts (binary files as bytes), by path from the repository's root. */
export interface AndroidProject {
  readonly texts: ReadonlyMap<string, string>;
  readonly bytes: ReadonlyMap<string, Buffer>;
  /** The resources the build finds, as `type/name` (`string/app_name`, `raw/new_order_alert`). */
  readonly resources: ReadonlySet<string>;
}

const APP = 'android/app/src';
const NOTIFICATIONS_JAVA = `${APP}/main/java/ma/rovego/livreur/notifications`;
export const FILES = {
  gradle: 'android/app/build.gradle',
  manifest: `${APP}/main/AndroidManifest.xml`,
  networkMain: `${APP}/main/res/xml/network_security_config.xml`,
  networkDebug: `${APP}/debug/res/xml/network_security_config.xml`,
  updatePaths: `${APP}/main/res/xml/update_paths.xml`,
  strings: `${APP}/main/res/values/strings.xml`,
  capacitor: 'capacitor.config.json',
  gitignore: 'android/.gitignore',
  nativeChannels: `${NOTIFICATIONS_JAVA}/NativeChannels.java`,
  notificationIntents: `${NOTIFICATIONS_JAVA}/NotificationIntents.java`,
  systemPages: `${NOTIFICATIONS_JAVA}/SystemPages.java`,
  notificationsPlugin: `${NOTIFICATIONS_JAVA}/RovegoNotificationsPlugin.java`,
};
/**
 * The application's identifier (Gradle's applicationId, Capacitor's appId), which tile requests
 * carry in their User-Agent. The Java package keeps its own name (Gradle's namespace).
 */
export const APPLICATION_ID = 'com.rovego.driver';
const JAVA_PACKAGE = 'ma.rovego.livreur';
/** The prefix of the intent actions our Java defines. */
const OUR_ACTIONS = `${JAVA_PACKAGE}.action.`;
const JAVA_ROOT = `${APP}/main/java`;
const RES_ROOT = `${APP}/main/res`;
/** The Capacitor library's own resources, which the application's theme names. */
const LIBRARY_RES_ROOT = 'node_modules/@capacitor/android/capacitor/src/main/res';
/** The kinds of value that `res/values*` files name, as their resource types. */
const VALUE_TYPES: Readonly<Record<string, string>> = {
  string: 'string',
  color: 'color',
  style: 'style',
  dimen: 'dimen',
  bool: 'bool',
  integer: 'integer',
};
const SOUNDS = ['new_order_loud_alert.wav', 'new_order_alert.wav'];

/** Every permission the application may ask for, each for something it does. */
export const ALLOWED_PERMISSIONS = new Set(
  [
    'INTERNET',
    'POST_NOTIFICATIONS',
    'USE_FULL_SCREEN_INTENT',
    'VIBRATE',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'REQUEST_INSTALL_PACKAGES',
    // Firebase messaging keeps the phone awake while it hands over a message.
    'WAKE_LOCK',
  ].map((name) => `android.permission.${name}`),
);

/** Hosts a debug build may reach without encryption: the phone's loopback and the emulator's host. */
const CLEARTEXT_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

/** The strings of the native background handling, and the web view's texts they must equal. */
export const NATIVE_TEXTS: Record<string, string> = {
  channel_loud_name: LOUD_CHANNEL.name,
  channel_loud_description: LOUD_CHANNEL.description,
  channel_chat_name: CHAT_CHANNEL.name,
  channel_chat_description: CHAT_CHANNEL.description,
  push_cancelled_title: CANCELLED_TITLE,
  push_cancelled_text_background: CANCELLED_TEXT_BACKGROUND,
  push_chat_title: CHAT_TITLE,
  push_reply_label: REPLY_ACTION.label,
  push_reply_placeholder: REPLY_ACTION.placeholder,
};

interface Tag {
  readonly name: string;
  readonly attributes: Record<string, string>;
  /** The text between this tag and the next one. */
  readonly text: string;
}

/** The opening tags of an XML text in order, comments left out. Enough for Android's resource files. */
export function xmlTags(xml: string): Tag[] {
  const plain = xml.replace(/<!--[\s\S]*?-->/g, '');
  const tags: Tag[] = [];
  for (const match of plain.matchAll(/<([A-Za-z][\w.:-]*)((?:\s+[\w.:-]+\s*=\s*"[^"]*")*)\s*\/?>([^<]*)/g)) {
    const attributes: Record<string, string> = {};
    for (const attribute of (match[2] ?? '').matchAll(/([\w.:-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[attribute[1] as string] = attribute[2] as string;
    }
    tags.push({ name: match[1] as string, attributes, text: match[3] ?? '' });
  }
  return tags;
}

/** The text of an Android string resource as the application sees it. */
function resourceText(raw: string): string {
  return raw
    .trim()
    .replace(/\\(['"@?])/g, '$1')
    .replace(/\\n/g, '\n')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

const COMPONENTS = new Set(['activity', 'activity-alias', 'service', 'receiver', 'provider']);

function isOurs(name: string): boolean {
  return name.startsWith('.') || name.startsWith(`${JAVA_PACKAGE}.`);
}

/** A component's class name as the manifest gives it, in full. */
function className(name: string): string {
  return name.startsWith('.') ? `${JAVA_PACKAGE}${name}` : name;
}

function checkManifest(xml: string): string[] {
  const file = FILES.manifest;
  const problems: string[] = [];
  const tags = xmlTags(xml);
  const application = tags.find((tag) => tag.name === 'application');
  if (!application) return [`${file}: no <application>`];
  const a = application.attributes;
  const hasRules = Boolean(a['android:dataExtractionRules'] || a['android:fullBackupContent']);
  if (a['android:allowBackup'] !== 'false' && !hasRules) {
    problems.push(
      `${file}: android:allowBackup is not "false" and no backup rules keep the token out of backups`,
    );
  }
  if (a['android:usesCleartextTraffic'] === 'true') {
    problems.push(`${file}: android:usesCleartextTraffic="true" allows unencrypted traffic to every host`);
  }
  if (a['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    problems.push(`${file}: android:networkSecurityConfig must be @xml/network_security_config`);
  }
  for (const tag of tags) {
    if (tag.name === 'uses-permission') {
      const permission = tag.attributes['android:name'] ?? '';
      if (!ALLOWED_PERMISSIONS.has(permission))
        problems.push(`${file}: permission ${permission} is not on the allowed list`);
    }
    if (!COMPONENTS.has(tag.name) || tag.attributes['tools:node'] === 'remove') continue;
    const name = tag.attributes['android:name'] ?? '(unnamed)';
    const exported = tag.attributes['android:exported'];
    if (exported === undefined)
      problems.push(`${file}: ${tag.name} ${name} has no explicit android:exported`);
    if (exported === 'true' && tag.name !== 'activity' && isOurs(name)) {
      problems.push(`${file}: ${tag.name} ${name} is exported`);
    }
  }
  return problems;
}

function checkNetworkSecurity(xml: string, file: string, debug: boolean): string[] {
  const problems: string[] = [];
  const tags = xmlTags(xml);
  let inDomainConfig: boolean | null = null;
  for (const tag of tags) {
    if (tag.name === 'base-config') {
      inDomainConfig = false;
      if (tag.attributes.cleartextTrafficPermitted === 'true')
        problems.push(`${file}: cleartext is permitted to every host`);
    }
    if (tag.name === 'domain-config') {
      inDomainConfig = tag.attributes.cleartextTrafficPermitted === 'true';
      if (inDomainConfig && !debug)
        problems.push(`${file}: cleartext is permitted in the release configuration`);
    }
    if (tag.name === 'domain' && inDomainConfig) {
      const host = tag.text.trim();
      if (!CLEARTEXT_HOSTS.has(host) || tag.attributes.includeSubdomains === 'true') {
        problems.push(
          `${file}: cleartext is permitted to ${host}, which is neither the loopback nor the emulator's host`,
        );
      }
    }
  }
  const base = tags.find((tag) => tag.name === 'base-config');
  if (base?.attributes.cleartextTrafficPermitted === undefined) {
    problems.push(`${file}: the base configuration must say cleartextTrafficPermitted="false"`);
  }
  return problems;
}

function checkCapacitorConfig(json: string): string[] {
  const file = FILES.capacitor;
  let config: {
    appId?: unknown;
    appendUserAgent?: unknown;
    server?: Record<string, unknown>;
    android?: Record<string, unknown>;
  };
  try {
    config = JSON.parse(json);
  } catch {
    return [`${file}: not JSON`];
  }
  const problems: string[] = [];
  if (config.server?.allowNavigation !== undefined) {
    problems.push(`${file}: server.allowNavigation lets outside pages into the application's web view`);
  }
  if (config.server?.cleartext !== undefined)
    problems.push(`${file}: server.cleartext allows unencrypted traffic`);
  if (config.server?.url !== undefined)
    problems.push(`${file}: server.url loads the application from a server`);
  if (config.server?.androidScheme !== 'https')
    problems.push(`${file}: server.androidScheme must be "https"`);
  if (config.android?.allowMixedContent === true) problems.push(`${file}: android.allowMixedContent is on`);
  if (config.android?.webContentsDebuggingEnabled === true) {
    problems.push(`${file}: android.webContentsDebuggingEnabled is on in every build`);
  }
  if (config.appId !== APPLICATION_ID)
    problems.push(
      `${file}: appId is ${JSON.stringify(config.appId)}, the application's identifier is ${APPLICATION_ID}`,
    );
  const userAgent = config.android?.appendUserAgent ?? config.appendUserAgent;
  if (typeof userAgent !== 'string' || !userAgent.split(/[\s();]+/).includes(APPLICATION_ID)) {
    problems.push(`${file}: appendUserAgent does not name ${APPLICATION_ID}, which tile requests must carry`);
  }
  return problems;
}

function checkGradle(gradle: string): string[] {
  const code = gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const applicationId = /^\s*applicationId\s*=?\s*["']([^"']*)["']/m.exec(code)?.[1];
  return applicationId === APPLICATION_ID
    ? []
    : [
        `${FILES.gradle}: applicationId is ${applicationId === undefined ? 'missing' : JSON.stringify(applicationId)}, the application's identifier is ${APPLICATION_ID}`,
      ];
}

/**
 * Our notifications open the activity through an activity-alias that is not exported, which their
 * Java names, and it obeys the alert and the tap only when the intent came through it: the launcher
 * must be exported, so any application can send it an intent. No exported component takes our actions.
 */
function checkNotificationEntry(manifest: string, intents: string, java: [string, string][]): string[] {
  const problems: string[] = [];
  const tags = xmlTags(manifest);
  // An alias that is exported is reported as such by the manifest's check.
  const entries = tags
    .filter(
      (tag) =>
        tag.name === 'activity-alias' &&
        className(tag.attributes['android:targetActivity'] ?? '') === `${JAVA_PACKAGE}.MainActivity`,
    )
    .map((tag) => className(tag.attributes['android:name'] ?? ''));
  if (!entries.some((name) => intents.includes(`"${name}"`))) {
    problems.push(
      `${FILES.notificationIntents}: names no activity-alias of MainActivity, through which our notifications would open the application`,
    );
  }
  if (!/\.getComponent\(\)/.test(intents)) {
    problems.push(
      `${FILES.notificationIntents}: does not check that an alert or a tap came through the notifications' own entry`,
    );
  }
  for (const [file, source] of java) {
    if (/new Intent\([^;]*\bMainActivity\.class|setClass\([^;]*\bMainActivity\.class/.test(source)) {
      problems.push(
        `${file}: an intent opens the exported MainActivity directly, not the notifications' entry`,
      );
    }
  }
  let exported = false;
  let component = '';
  for (const tag of tags) {
    if (COMPONENTS.has(tag.name)) {
      exported = tag.attributes['android:exported'] === 'true';
      component = tag.attributes['android:name'] ?? '(unnamed)';
    }
    const action = tag.attributes['android:name'] ?? '';
    if (tag.name === 'action' && exported && action.startsWith(OUR_ACTIONS)) {
      problems.push(`${FILES.manifest}: the exported ${component} takes our action ${action}`);
    }
  }
  return problems;
}

/**
 * The alarm's readiness reads the loud channel as the courier left it (its importance and sound),
 * and the plugin reports it: a channel turned off or silenced would ring nothing, with no warning.
 */
function checkAlarmChannelReadiness(systemPages: string, plugin: string): string[] {
  const problems: string[] = [];
  for (const call of ['getNotificationChannel(', '.getImportance()', '.getSound()']) {
    if (!systemPages.includes(call))
      problems.push(`${FILES.systemPages}: the alarm's readiness does not read the channel's ${call}`);
  }
  const readiness =
    /void getAlarmReadiness\(PluginCall call\)\s*\{([\s\S]*?)\n {4}\}/.exec(plugin)?.[1] ?? '';
  if (!/"channel"\s*,\s*SystemPages\.channelState\(/.test(readiness)) {
    problems.push(`${FILES.notificationsPlugin}: getAlarmReadiness does not report the channel's state`);
  }
  return problems;
}

function checkStrings(xml: string): string[] {
  const file = FILES.strings;
  const found = new Map(
    xmlTags(xml)
      .filter((tag) => tag.name === 'string' && tag.attributes.name)
      .map((tag) => [tag.attributes.name as string, resourceText(tag.text)]),
  );
  const problems: string[] = [];
  for (const [name, expected] of Object.entries(NATIVE_TEXTS)) {
    const actual = found.get(name);
    if (actual !== expected) {
      problems.push(
        `${file}: ${name} is ${actual === undefined ? 'missing' : JSON.stringify(actual)}, the web view says ${JSON.stringify(expected)}`,
      );
    }
  }
  return problems;
}

/** The channels and the reply action that the native side names as literals. */
function checkNativeChannelNames(java: string): string[] {
  const names = [LOUD_CHANNEL.id, LOUD_CHANNEL.sound, CHAT_CHANNEL.id, CHAT_CHANNEL.sound, REPLY_ACTION.id];
  return names
    .filter((name) => !java.includes(`"${name}"`))
    .map((name) => `${FILES.nativeChannels}: does not name "${name}" as the web view does`);
}

/** The argument text of each call of `PendingIntent.get…(`, with the method's name. */
function pendingIntentCalls(java: string): { method: string; args: string; before: string }[] {
  const calls: { method: string; args: string; before: string }[] = [];
  for (const match of java.matchAll(/PendingIntent\.(get\w+)\s*\(/g)) {
    const start = (match.index ?? 0) + match[0].length;
    let depth = 1;
    let end = start;
    while (end < java.length && depth > 0) {
      if (java[end] === '(') depth += 1;
      if (java[end] === ')') depth -= 1;
      end += 1;
    }
    calls.push({
      method: match[1] as string,
      args: java.slice(start, end - 1),
      before: java.slice(Math.max(0, (match.index ?? 0) - 600), match.index),
    });
  }
  return calls;
}

/**
 * Every pending intent is immutable, except the inline reply's: a broadcast to ReplyReceiver, which
 * the system must fill with the typed text.
 */
function checkPendingIntents(file: string, java: string): string[] {
  const problems: string[] = [];
  for (const call of pendingIntentCalls(java)) {
    const immutable = /\bFLAG_IMMUTABLE\b/.test(call.args);
    const mutable = /\bFLAG_MUTABLE\b/.test(call.args);
    if (immutable === mutable) {
      problems.push(
        `${file}: PendingIntent.${call.method} must carry exactly one of FLAG_IMMUTABLE and FLAG_MUTABLE`,
      );
    } else if (mutable && !(call.method === 'getBroadcast' && /ReplyReceiver\.class/.test(call.before))) {
      problems.push(
        `${file}: PendingIntent.${call.method} is mutable but is not the inline reply's broadcast`,
      );
    }
  }
  return problems;
}

function checkUpdatePaths(xml: string): string[] {
  const paths = xmlTags(xml).filter((tag) => tag.name !== 'paths');
  const onlyUpdates =
    paths.length === 1 && paths[0]?.name === 'cache-path' && paths[0].attributes.path === 'updates/';
  return onlyUpdates
    ? []
    : [`${FILES.updatePaths}: the installer's provider must share the cache's updates/ folder only`];
}

function checkGitignore(text: string): string[] {
  const lines = text.split('\n').map((line) => line.trim());
  return lines.includes('app/google-services.json')
    ? []
    : [`${FILES.gitignore}: app/google-services.json (the operator's Firebase file) is not ignored`];
}

function checkSounds(project: AndroidProject): string[] {
  return SOUNDS.filter((name) => {
    const raw = project.bytes.get(`${APP}/main/res/raw/${name}`);
    const web = project.bytes.get(`public/audio/${name}`);
    return !raw || !web || !raw.equals(web);
  }).map((name) => `${APP}/main/res/raw/${name}: missing or not the same sound as public/audio/${name}`);
}

/**
 * Every resource that the manifest, the resource files and our Java name exists, or the build fails:
 * `@type/name` in XML, `R.type.name` in Java. The channels' sounds are raw resources named at run time.
 */
function checkResources(project: AndroidProject): string[] {
  const problems: string[] = [];
  const need = (file: string, resource: string) => {
    if (!project.resources.has(resource))
      problems.push(`${file}: names ${resource}, which is not a resource`);
  };
  for (const [file, text] of project.texts) {
    const pattern = file.endsWith('.java') ? /\bR\.(\w+)\.(\w+)/g : /["\s>]@(\w+)\/([\w.]+)["\s<]/g;
    if (!file.endsWith('.java') && !file.endsWith('.xml')) continue;
    for (const match of text.matchAll(pattern)) need(file, `${match[1]}/${match[2]}`);
  }
  for (const channel of [LOUD_CHANNEL, CHAT_CHANNEL]) need(`channel ${channel.id}`, `raw/${channel.sound}`);
  return problems;
}

/** A file provider that our Java asks for by authority is declared with that authority. */
function checkProviderAuthorities(project: AndroidProject): string[] {
  const manifest = project.texts.get(FILES.manifest) ?? '';
  const declared = new Set(
    xmlTags(manifest)
      .filter((tag) => tag.name === 'provider')
      .map((tag) => tag.attributes['android:authorities'] ?? ''),
  );
  const problems: string[] = [];
  for (const [file, text] of project.texts) {
    if (!file.endsWith('.java')) continue;
    for (const match of text.matchAll(/getUriForFile\([^;]*?getPackageName\(\)\s*\+\s*"([\w.]+)"/g)) {
      const authority = `\${applicationId}${match[1]}`;
      if (!declared.has(authority))
        problems.push(
          `${file}: asks for the file provider ${authority}, which the manifest does not declare`,
        );
    }
  }
  return problems;
}

/** Every problem found, one line each; none when the project is as it must be. */
export function checkAndroidProject(project: AndroidProject): string[] {
  const text = (file: string) => project.texts.get(file);
  const required = Object.values(FILES).filter((file) => text(file) === undefined);
  if (required.length > 0) return required.map((file) => `${file}: missing`);
  const java = [...project.texts].filter(([file]) => file.endsWith('.java'));
  return [
    ...checkGradle(text(FILES.gradle) as string),
    ...checkManifest(text(FILES.manifest) as string),
    ...checkNetworkSecurity(text(FILES.networkMain) as string, FILES.networkMain, false),
    ...checkNetworkSecurity(text(FILES.networkDebug) as string, FILES.networkDebug, true),
    ...checkCapacitorConfig(text(FILES.capacitor) as string),
    ...checkStrings(text(FILES.strings) as string),
    ...checkNativeChannelNames(text(FILES.nativeChannels) as string),
    ...checkNotificationEntry(
      text(FILES.manifest) as string,
      text(FILES.notificationIntents) as string,
      java,
    ),
    ...checkAlarmChannelReadiness(
      text(FILES.systemPages) as string,
      text(FILES.notificationsPlugin) as string,
    ),
    ...java.flatMap(([file, source]) => checkPendingIntents(file, source)),
    ...checkUpdatePaths(text(FILES.updatePaths) as string),
    ...checkGitignore(text(FILES.gitignore) as string),
    ...checkSounds(project),
    ...checkResources(project),
    ...checkProviderAuthorities(project),
  ];
}

function filesEndingWith(folder: string, ending: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesEndingWith(path, ending);
    return entry.name.endsWith(ending) ? [path] : [];
  });
}

/** The resources of a `res/` folder, as `type/name`; none when it is missing. */
function resourcesIn(folder: string): string[] {
  let kinds: string[];
  try {
    kinds = readdirSync(folder);
  } catch {
    return [];
  }
  return kinds.flatMap((kind) => {
    const type = kind.split('-')[0] as string;
    return readdirSync(join(folder, kind)).flatMap((name) => {
      if (type !== 'values') return [`${type}/${name.replace(/(\.9)?\.\w+$/, '')}`];
      return xmlTags(readFileSync(join(folder, kind, name), 'utf8')).flatMap((tag) => {
        const valueType = VALUE_TYPES[tag.name];
        const valueName = tag.attributes.name;
        return valueType && valueName ? [`${valueType}/${valueName}`] : [];
      });
    });
  });
}

/** The files of the project under `root` that the check reads; a missing one is left out. */
export function readAndroidProject(root: string): AndroidProject {
  const texts = new Map<string, string>();
  const read = (file: string) => {
    try {
      texts.set(file, readFileSync(join(root, file), 'utf8'));
    } catch {
      // reported as missing by the check
    }
  };
  for (const file of Object.values(FILES)) read(file);
  try {
    for (const path of filesEndingWith(join(root, JAVA_ROOT), '.java')) read(relative(root, path));
  } catch {
    // no Java sources: nothing to check there
  }
  try {
    for (const path of filesEndingWith(join(root, RES_ROOT), '.xml')) read(relative(root, path));
  } catch {
    // no resources: the manifest's names are reported
  }
  const bytes = new Map<string, Buffer>();
  for (const name of SOUNDS) {
    for (const file of [`${APP}/main/res/raw/${name}`, `public/audio/${name}`]) {
      try {
        bytes.set(file, readFileSync(join(root, file)));
      } catch {
        // reported as missing by the check
      }
    }
  }
  const resources = new Set([
    ...resourcesIn(join(root, RES_ROOT)),
    ...resourcesIn(join(root, LIBRARY_RES_ROOT)),
  ]);
  return { texts, bytes, resources };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = checkAndroidProject(readAndroidProject(fileURLToPath(new URL('..', import.meta.url))));
  for (const problem of problems) process.stdout.write(`${problem}\n`);
  process.stdout.write(
    problems.length === 0
      ? 'Android configuration: no forbidden setting.\n'
      : `${problems.length} problem(s).\n`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}
