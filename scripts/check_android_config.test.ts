import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  type AndroidProject,
  checkAndroidProject,
  FILES,
  readAndroidProject,
} from './check_android_config.ts';

const real = readAndroidProject(fileURLToPath(new URL('..', import.meta.url)));
const RAW_LOUD = 'android/app/src/main/res/raw/new_order_loud_alert.wav';
const NOTIFIER = 'android/app/src/main/java/ma/rovego/livreur/notifications/Notifier.java';
const INSTALLER = 'android/app/src/main/java/ma/rovego/livreur/installer/RovegoPackageInstallerPlugin.java';

/** The real project with one file's text changed; the replaced text must be there. */
function withChange(file: string, from: string | RegExp, to: string): AndroidProject {
  const text = real.texts.get(file);
  if (text === undefined) throw new Error(`${file} was not read`);
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`${String(from)} is not in ${file}`);
  return { ...real, texts: new Map(real.texts).set(file, changed) };
}

describe('the Android configuration check', () => {
  it('passes on the project as it is', () => {
    expect(checkAndroidProject(real)).toEqual([]);
  });

  it.each<[string, string, string | RegExp, string, RegExp]>([
    [
      'backups on without rules',
      FILES.manifest,
      /android:allowBackup="false"\s+android:dataExtractionRules="@xml\/data_extraction_rules"/,
      'android:allowBackup="true"',
      /allowBackup is not "false" and no backup rules/,
    ],
    [
      'cleartext to every host',
      FILES.manifest,
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="true"',
      /usesCleartextTraffic="true"/,
    ],
    [
      'a component without android:exported',
      FILES.manifest,
      /(android:name="\.notifications\.ReplyReceiver")\s+android:exported="false"/,
      '$1',
      /receiver \.notifications\.ReplyReceiver has no explicit android:exported/,
    ],
    [
      'an exported receiver of ours',
      FILES.manifest,
      /(android:name="\.notifications\.ReplyReceiver"\s+android:exported=)"false"/,
      '$1"true"',
      /receiver \.notifications\.ReplyReceiver is exported/,
    ],
    [
      'a permission not on the list',
      FILES.manifest,
      '<uses-permission android:name="android.permission.VIBRATE" />',
      '<uses-permission android:name="android.permission.READ_CONTACTS" />',
      /permission android\.permission\.READ_CONTACTS is not on the allowed list/,
    ],
    [
      'cleartext in the release network configuration',
      FILES.networkMain,
      'cleartextTrafficPermitted="false"',
      'cleartextTrafficPermitted="true"',
      /network_security_config\.xml: cleartext is permitted to every host/,
    ],
    [
      'cleartext in a debug build to another host',
      FILES.networkDebug,
      '<domain includeSubdomains="false">10.0.2.2</domain>',
      '<domain includeSubdomains="false">api.rovego.ma</domain>',
      /cleartext is permitted to api\.rovego\.ma/,
    ],
    [
      'outside pages allowed into the web view',
      FILES.capacitor,
      '"androidScheme": "https"',
      '"androidScheme": "https", "allowNavigation": ["*"]',
      /server\.allowNavigation/,
    ],
    [
      'cleartext in the Capacitor configuration',
      FILES.capacitor,
      '"androidScheme": "https"',
      '"androidScheme": "https", "cleartext": true',
      /server\.cleartext/,
    ],
    [
      'a native text that differs from the web view',
      FILES.strings,
      'La commande a été annulée. Ne vous déplacez pas.',
      'La commande est annulée.',
      /push_cancelled_text_background is "La commande est annulée\.", the web view says "La commande a été annulée/,
    ],
    [
      'a pending intent without FLAG_IMMUTABLE',
      FILES.notificationIntents,
      'PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE',
      'PendingIntent.FLAG_UPDATE_CURRENT',
      /NotificationIntents\.java: PendingIntent\.getActivity must carry exactly one of FLAG_IMMUTABLE and FLAG_MUTABLE/,
    ],
    [
      'a mutable pending intent other than the reply',
      FILES.notificationIntents,
      'PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE',
      'PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_MUTABLE',
      /PendingIntent\.getActivity is mutable but is not the inline reply's broadcast/,
    ],
    [
      'the installer sharing more than its folder',
      FILES.updatePaths,
      '<cache-path name="updates" path="updates/" />',
      '<cache-path name="updates" path="." />',
      /update_paths\.xml: the installer's provider must share the cache's updates\/ folder only/,
    ],
    [
      "the operator's Firebase file not ignored",
      FILES.gitignore,
      /^app\/google-services\.json$/m,
      '',
      /google-services\.json \(the operator's Firebase file\) is not ignored/,
    ],
    [
      'the manifest naming a resource that does not exist',
      FILES.manifest,
      'android:resource="@drawable/ic_stat_rovego"',
      'android:resource="@drawable/ic_stat_rovego_white"',
      /AndroidManifest\.xml: names drawable\/ic_stat_rovego_white, which is not a resource/,
    ],
    [
      'our Java naming a resource that does not exist',
      NOTIFIER,
      '.setSmallIcon(R.drawable.ic_stat_rovego)',
      '.setSmallIcon(R.drawable.ic_notification)',
      /Notifier\.java: names drawable\/ic_notification, which is not a resource/,
    ],
    [
      "the installer asking for another provider than the manifest's",
      INSTALLER,
      'context.getPackageName() + ".updates"',
      'context.getPackageName() + ".fileprovider.updates"',
      /RovegoPackageInstallerPlugin\.java: asks for the file provider \$\{applicationId\}\.fileprovider\.updates, which the manifest does not declare/,
    ],
    [
      'an application identifier other than com.rovego.driver in Gradle',
      FILES.gradle,
      'applicationId "com.rovego.driver"',
      'applicationId "ma.rovego.livreur"',
      /build\.gradle: applicationId is "ma\.rovego\.livreur", the application's identifier is com\.rovego\.driver/,
    ],
    [
      'an application identifier other than com.rovego.driver in Capacitor',
      FILES.capacitor,
      '"appId": "com.rovego.driver"',
      '"appId": "ma.rovego.livreur"',
      /capacitor\.config\.json: appId is "ma\.rovego\.livreur"/,
    ],
    [
      'tile requests that do not name the application',
      FILES.capacitor,
      '"appendUserAgent": "com.rovego.driver",',
      '',
      /appendUserAgent does not name com\.rovego\.driver/,
    ],
    [
      'the notifications’ entry exported',
      FILES.manifest,
      /(android:targetActivity="\.MainActivity"\s+android:exported=)"false"/,
      '$1"true"',
      /activity-alias \.NotificationEntry is exported/,
    ],
    [
      'no entry of their own for our notifications',
      FILES.manifest,
      /<activity-alias[\s\S]*?\/>/,
      '',
      /NotificationIntents\.java: names no activity-alias of MainActivity/,
    ],
    [
      'notification intents sent to the exported launcher',
      FILES.notificationIntents,
      'new Intent(action).setClassName(context, ENTRY)',
      'new Intent(context, MainActivity.class).setAction(action)',
      /NotificationIntents\.java: an intent opens the exported MainActivity directly/,
    ],
    [
      'no check of where an alert or a tap came from',
      FILES.notificationIntents,
      /ComponentName component = intent\.getComponent\(\);\s+return component != null && ENTRY\.equals\(component\.getClassName\(\)\);/,
      'return true;',
      /NotificationIntents\.java: does not check that an alert or a tap came through the notifications' own entry/,
    ],
    [
      'our alert action taken by the exported launcher',
      FILES.manifest,
      '<category android:name="android.intent.category.LAUNCHER" />',
      '<category android:name="android.intent.category.LAUNCHER" />\n<action android:name="ma.rovego.livreur.action.FULL_SCREEN_ALERT" />',
      /the exported \.MainActivity takes our action ma\.rovego\.livreur\.action\.FULL_SCREEN_ALERT/,
    ],
    [
      'a readiness blind to the channel’s importance',
      FILES.systemPages,
      'channel.getImportance()',
      '4',
      /SystemPages\.java: the alarm's readiness does not read the channel's \.getImportance\(\)/,
    ],
    [
      'a readiness blind to the channel’s sound',
      FILES.systemPages,
      'channel.getSound() != null',
      'true',
      /SystemPages\.java: the alarm's readiness does not read the channel's \.getSound\(\)/,
    ],
    [
      'a readiness that does not report the channel',
      FILES.notificationsPlugin,
      /\s+result\.put\("channel", SystemPages\.channelState\(getContext\(\), call\.getString\("channelId"\)\)\);/,
      '',
      /RovegoNotificationsPlugin\.java: getAlarmReadiness does not report the channel's state/,
    ],
  ])('fails on %s', (_, file, from, to, expected) => {
    const problems = checkAndroidProject(withChange(file, from, to));
    expect(problems).toEqual([expect.stringMatching(expected)]);
  });

  it('fails when a channel sound is not the web build’s', () => {
    const bytes = new Map(real.bytes).set(RAW_LOUD, Buffer.from('RIFF'));
    expect(checkAndroidProject({ ...real, bytes })).toEqual([
      expect.stringMatching(/raw\/new_order_loud_alert\.wav: missing or not the same sound/),
    ]);
  });

  it('fails when a channel names a sound the package lacks', () => {
    const resources = new Set(real.resources);
    resources.delete('raw/new_order_alert');
    expect(checkAndroidProject({ ...real, resources })).toEqual([
      expect.stringMatching(
        /channel chat_message_alerts: names raw\/new_order_alert, which is not a resource/,
      ),
    ]);
  });

  it('names each file it cannot find', () => {
    const texts = new Map(real.texts);
    texts.delete(FILES.manifest);
    expect(checkAndroidProject({ ...real, texts })).toEqual([`${FILES.manifest}: missing`]);
  });
});
