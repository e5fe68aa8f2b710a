/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { missingClassLines, suggestedRules } from '../../../.github/scripts/r8';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');

describe("R8's missing classes", () => {
  test('are found in a failed release build, in each form Gradle prints them', () => {
    const lines = missingClassLines(fixture('gradle-release-missing-class.log'));
    expect(lines).toHaveLength(4);
    expect(lines.filter((line) => line.includes('org.example.optional.Helper'))).toHaveLength(2);
  });

  test('a warning that a -dontwarn did not cover counts too', () => {
    const warning = 'AGPBI: {"kind":"warning","text":"Missing class javax.annotation.Nullable (referenced from: a.b.C)","tool":"R8"}';
    expect(missingClassLines(`> Task :app:minifyReleaseWithR8\n${warning}\n`)).toEqual([warning]);
  });

  test('a clean build has none', () => {
    expect(missingClassLines(fixture('gradle-release-clean.log'))).toEqual([]);
  });

  test("missing_rules.txt: AGP's suggestions without its comments", () => {
    const text = [
      '# Please add these rules to your existing keep rules in order to suppress warnings.',
      '# This is generated automatically by the Android Gradle plugin.',
      '-dontwarn org.example.optional.Helper',
      '',
    ].join('\n');
    expect(suggestedRules(text)).toEqual(['-dontwarn org.example.optional.Helper']);
  });
});
