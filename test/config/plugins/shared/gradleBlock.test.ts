import { gradleBlock } from '../../../../config/plugins/shared/gradleBlock';

const GRADLE = `def root = "\${rootDir}"
android {
    signingConfigs {
        release { storeFile file('upload.jks') }
    }
    buildTypes {
        debugOptimized { minifyEnabled true }
        debug { signingConfig signingConfigs.debug }
        release {
            def pick = ["a", "b"].collect { "\${it}" }
            signingConfig signingConfigs.debug
        }
    }
}
`;

describe('a Gradle block', () => {
  test.each([
    ['a build type, not the signing config of the same name', ['android', 'buildTypes', 'release'], 'signingConfig signingConfigs.debug'],
    ['the signing config, not the build type of the same name', ['android', 'signingConfigs', 'release'], "storeFile file('upload.jks')"],
    ['a name, not a longer one it starts', ['android', 'buildTypes', 'debug'], 'signingConfig signingConfigs.debug'],
    ['a longer name', ['android', 'buildTypes', 'debugOptimized'], 'minifyEnabled true'],
  ])('finds %s', (_case, path, inside) => {
    const block = gradleBlock(GRADLE, path)!;
    expect(block.body.trim()).toContain(inside);
    expect(GRADLE.slice(block.start, block.end)).toBe(block.body);
  });

  test('keeps nested braces inside the body', () => {
    expect(gradleBlock(GRADLE, ['android', 'buildTypes', 'release'])!.body).toContain('.collect { "${it}" }');
  });

  test.each([
    ['a block that is not directly inside the one before', ['android', 'release']],
    ['a missing block', ['android', 'buildTypes', 'staging']],
    ['a block that is not at the top level', ['buildTypes']],
  ])('gives nothing for %s', (_case, path) => {
    expect(gradleBlock(GRADLE, path)).toBeUndefined();
  });
});
