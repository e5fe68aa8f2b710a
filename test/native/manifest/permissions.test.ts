import { blockedPermissions, isRemoved, names, permissionEntries } from '../support/manifestParts';
import { mergedManifests, readAppManifest, readManifest, type AndroidManifest } from '../support/manifests';

const INTERNET = 'android.permission.INTERNET';

// Blocked whether or not some library asks for them today: a library update
// must not bring them in silently.
const FORBIDDEN = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

let app: AndroidManifest;
beforeAll(async () => {
  app = await readAppManifest();
});

describe('the app manifest', () => {
  test('asks for INTERNET and nothing else', () => {
    expect(names(permissionEntries(app).filter((entry) => !isRemoved(entry)))).toEqual([INTERNET]);
  });

  test.each(FORBIDDEN)('blocks %s with tools:node="remove"', (permission) => {
    expect(blockedPermissions(app)).toContain(permission);
  });
});

// What the merge would bring in from each manifest, after the app's removals.
describe.each(mergedManifests().filter((m) => m.kind !== 'main'))('$source', ({ file }) => {
  test('asks for no permission the app does not block', async () => {
    const blocked = blockedPermissions(app);
    const asked = names(permissionEntries(await readManifest(file)));
    expect(asked.filter((name) => name !== INTERNET && !blocked.has(name))).toEqual([]);
  });
});
