import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  type AndroidProject,
  checkAndroidProject,
  FILES,
  readAndroidProject,
} from './check_android_config.ts';

const real = readAndroidProject(fileURLToPath(new URL('..', import.meta.url)));
const NOTIFICATION_INTENTS =
  'android/app/src/main/java/ma/rovego/livreur/notifications/NotificationIntents.java';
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
      NOTIFICATION_INTENTS,
      'PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE',
      'PendingIntent.FLAG_UPDATE_CURRENT',
      /NotificationIntents\.java: PendingIntent\.getActivity must carry exactly one of FLAG_IMMUTABLE and FLAG_MUTABLE/,
    ],
    [
      'a mutable pending intent other than the reply',
      NOTIFICATION_INTENTS,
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
