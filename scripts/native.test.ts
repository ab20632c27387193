// The native projects carry what the plug-ins need before the first camera, location, step or push use,
// and every Capacitor package is the one version the command line runs.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

/** Top-level keys of a plist dict with their values' text (strings, or the whole array). */
function plistEntries(xml: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const m of xml.matchAll(/<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>|<(true|false)\/>)/g)) {
    entries.set(m[1], m[3] ?? m[4] ?? m[5] ?? '');
  }
  return entries;
}

describe('native projects', () => {
  const plist = plistEntries(read('ios/App/App/Info.plist'));
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it.each([
    ['NSCameraUsageDescription', 'camera and barcode scans'],
    ['NSPhotoLibraryUsageDescription', 'photo picks'],
    ['NSPhotoLibraryAddUsageDescription', 'photos saved'],
    ['NSLocationWhenInUseUsageDescription', 'parking near the user'],
    ['NSMotionUsageDescription', 'the step counter'],
  ])('Info.plist says why it asks: %s (%s)', (key) => {
    expect(plist.get(key)?.trim().length ?? 0).toBeGreaterThan(20);
  });

  it('Info.plist holds the push provider entries and the Facebook ids from build settings', () => {
    expect(plist.get('UIBackgroundModes')).toContain('<string>remote-notification</string>');
    expect(plist.get('Pushwoosh_ALERT_TYPE')).toMatch(/^(NONE|BANNER|ALERT)$/);
    expect(plist.get('Pushwoosh_LOG_LEVEL')).toMatch(/^(NONE|ERROR|WARNING|INFO|DEBUG|NOISE)$/);
    expect(plist.get('FacebookAppID')).toBe('$(FACEBOOK_APP_ID)');
    expect(plist.get('CFBundleURLTypes')).toContain('fb$(FACEBOOK_APP_ID)');
  });

  it.each(['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACTIVITY_RECOGNITION', 'POST_NOTIFICATIONS', 'INTERNET'])(
    'AndroidManifest.xml asks for %s',
    (permission) => {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    },
  );

  it('AndroidManifest.xml names the code scanner module and the Facebook ids', () => {
    expect(manifest).toContain('android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui"');
    expect(manifest).toContain('android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"');
    expect(read('android/app/build.gradle')).toMatch(/resValue "string", "facebook_app_id"/);
  });

  it('iOS uses CocoaPods, which the ML Kit scanner needs', () => {
    expect(read('ios/App/Podfile')).toContain("pod 'CapacitorMlkitBarcodeScanning'");
  });

  it('core, android, ios and the command line are one Capacitor version', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string>; scripts: Record<string, string> };
    const cli = /@capacitor\/cli@(\d+\.\d+\.\d+)/.exec(pkg.scripts.cap)?.[1];
    const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, { version: string }> };
    const installed = ['core', 'android', 'ios'].map((name) => lock.packages[`node_modules/@capacitor/${name}`]?.version);
    expect(cli).toBeDefined();
    expect(installed).toEqual([cli, cli, cli]);
  });
});
