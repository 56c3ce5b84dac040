// The channel plugin's edits, on the generated project's own MainApplication and manifest
// shapes (the full prebuild is checked by test/android/).
import { withChannelCreated, withDefaultChannel } from '../../plugins/notification_channel';

const MAIN_APPLICATION = `class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }

  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
  }
}
`;

describe('the channel made in onCreate', () => {
  it('comes right after super.onCreate(), before React Native loads, and only once', () => {
    const once = withChannelCreated(MAIN_APPLICATION, 'new-tips');
    const lines = once.split('\n');
    const start = lines.indexOf('    super.onCreate()');
    expect(lines[start + 2]).toBe(
      '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
    );
    expect(once.indexOf('"new-tips"')).toBeLessThan(once.indexOf('loadReactNative(this)'));
    expect(once).toContain('android.app.NotificationManager.IMPORTANCE_DEFAULT');
    expect(once).toContain('getString(R.string.notification_channel_name)');
    // Not in onConfigurationChanged.
    expect(once.split('createNotificationChannel')).toHaveLength(2);
    expect(withChannelCreated(once, 'new-tips')).toBe(once);
  });

  it('refuses a MainApplication it cannot place the code in', () => {
    expect(() => withChannelCreated('class MainApplication {}', 'new-tips')).toThrow(
      'MainApplication has no super.onCreate() to follow',
    );
  });
});

describe("FCM's default channel in the manifest", () => {
  const NAME = 'com.google.firebase.messaging.default_notification_channel_id';
  const manifest = (metaData: { $: Record<string, string> }[]) => ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication' }, 'meta-data': metaData }],
    },
  });
  const icon = {
    $: { 'android:name': 'x.default_notification_icon', 'android:resource': '@drawable/n' },
  };

  it.each([
    ['a manifest without one', [icon]],
    [
      'a manifest naming another channel',
      [icon, { $: { 'android:name': NAME, 'android:value': 'old' } }],
    ],
  ])('%s ends with ours, replacing the library’s on merging', (_case, metaData) => {
    const result = withDefaultChannel(manifest(metaData), 'new-tips');
    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(result.manifest.application[0]['meta-data']).toEqual([
      icon,
      {
        $: { 'android:name': NAME, 'android:value': 'new-tips', 'tools:replace': 'android:value' },
      },
    ]);
  });
});
