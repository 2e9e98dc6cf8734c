/*
 * Runs the Android check script as a separate Node process on a copy of the native project and
 * judges it by its exit status and printed text. One case expects an untouched copy to pass. Each
 * row of the table then breaks a copy in its own way and expects status 1 and a message that names
 * the problem. Edits and deletions go to the copy, so the committed project stays as it is.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testDataDir } from './helpers.js';

const root = path.resolve(import.meta.dirname, '..', '..');
const android = path.join(root, 'app', 'android');
const check = path.join(root, 'scripts', 'android-check.mjs');
const HOST = 'predictions.example.com';

/** The native project as committed (no build outputs, no copied bundle), talking to HOST. */
function copyProject(): string {
  const dir = path.join(testDataDir(), 'android');
  fs.cpSync(android, dir, {
    recursive: true,
    // cpSync leaves out a directory and everything under it when the filter returns false. The
    // pattern is anchored to the end of the path and so tests the last segment as a whole:
    // app/build is dropped, while app/build.gradle is kept for the row that edits it.
    filter: (p) => !/[\\/](build|\.gradle|public|capacitor-cordova-android-plugins)$/.test(p),
  });
  const assets = path.join(dir, 'app', 'src', 'main', 'assets');
  fs.mkdirSync(assets, { recursive: true });
  // The check compares this host with the App Links host in the manifest, so the host in the
  // committed manifest has to equal HOST for the untouched copy to pass.
  fs.writeFileSync(path.join(assets, 'server.json'), JSON.stringify({ url: `https://${HOST}` }));
  return dir;
}

function runCheck(dir: string): { status: number | null; out: string } {
  const r = spawnSync(process.execPath, [check, '--project', dir], { encoding: 'utf8' });
  // The status is null when a signal ended the process, which fails both the 0 and the 1 expected
  // below. Joining the two streams lets a pattern match whichever one the script wrote to.
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
}

const main = 'app/src/main';
/**
 * A replace that finds nothing writes the same text back. The check then sees an intact project
 * and the row fails on its status, which is the sign that a search text here no longer fits the
 * project.
 */
const edit = (dir: string, file: string, change: (text: string) => string) => {
  const p = path.join(dir, file);
  fs.writeFileSync(p, change(fs.readFileSync(p, 'utf8')));
};
/**
 * Without the force option rmSync throws if the file is not there, so a moved file fails its row
 * at this step.
 */
const remove = (dir: string, file: string) => fs.rmSync(path.join(dir, file));
const activity = `${main}/java/com/thevantora/app/MainActivity.java`;

describe('the Android project check', () => {
  it('passes the project as it is', () => {
    const r = runCheck(copyProject());
    // The text is compared before the status, so a failing run shows what the script printed and
    // not just a number.
    expect(r.out).toContain('checks out');
    expect(r.status).toBe(0);
  });

  it.each<[string, (dir: string) => void, RegExp]>([
    [
      'a missing semicolon in MainActivity',
      (d) =>
        edit(d, activity, (t) => t.replace('EdgeToEdge.enable(this);', 'EdgeToEdge.enable(this)')),
      /MainActivity\.java line \d+: "EdgeToEdge\.enable\(this\)" does not end its statement/,
    ],
    [
      'an unclosed brace in MainActivity',
      (d) => edit(d, activity, (t) => t.trimEnd().replace(/}$/, '')),
      /MainActivity\.java line \d+: "\{" is never closed/,
    ],
    [
      'no Gradle wrapper jar',
      (d) => remove(d, 'gradle/wrapper/gradle-wrapper.jar'),
      /gradle-wrapper\.jar is missing/,
    ],
    [
      'another Gradle wrapper jar',
      (d) => fs.appendFileSync(path.join(d, 'gradle/wrapper/gradle-wrapper.jar'), 'x'),
      /gradle-wrapper\.jar is not Capacitor's/,
    ],
    [
      'another Gradle version',
      (d) =>
        edit(d, 'gradle/wrapper/gradle-wrapper.properties', (t) =>
          t.replace(/8\.\d+\.\d+/, '7.6.1'),
        ),
      /gradle-wrapper\.properties is not Capacitor's/,
    ],
    [
      'minSdk 19',
      (d) =>
        edit(d, 'variables.gradle', (t) => t.replace(/minSdkVersion = \d+/, 'minSdkVersion = 19')),
      /minSdkVersion is 19, Capacitor 8 needs 24/,
    ],
    [
      'targetSdk 33',
      (d) =>
        edit(d, 'variables.gradle', (t) =>
          t.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 33'),
        ),
      /targetSdkVersion is 33, Capacitor 8 needs 36/,
    ],
    [
      'malformed manifest XML',
      (d) => edit(d, `${main}/AndroidManifest.xml`, (t) => t.replace('</activity>', '')),
      /AndroidManifest\.xml is not well-formed XML/,
    ],
    [
      'two deleted resources',
      (d) => {
        // Both files go, but the pattern is content with either name, so the order in which the
        // missing resources are reported does not matter.
        remove(d, `${main}/res/values/strings.xml`);
        remove(d, `${main}/res/xml/network_security_config.xml`);
      },
      /the resources do not link:[\s\S]*(string\/app_name|xml\/network_security_config)/,
    ],
    [
      'a resource that does not compile',
      (d) =>
        edit(d, `${main}/res/values/ic_launcher_background.xml`, (t) =>
          t.replace('#4355B9', 'blue-ish'),
        ),
      /do not compile/,
    ],
    [
      'an App Links host of another server',
      (d) =>
        edit(d, `${main}/AndroidManifest.xml`, (t) =>
          t.replace(/android:host="[^"]*"/, 'android:host="elsewhere.example"'),
        ),
      new RegExp(`the App Links host is elsewhere\\.example, the bundle talks to ${HOST}`),
    ],
    [
      'a Gradle build that takes its host elsewhere',
      (d) =>
        edit(d, 'app/build.gradle', (t) =>
          t.replace(/def linkHost = .*/, "def linkHost = System.getenv('LINK_HOST')"),
        ),
      /the App Links host is not read from the bundle's server/,
    ],
  ])('fails with %s', (_what, breakIt, problem) => {
    const dir = copyProject();
    breakIt(dir);
    const r = runCheck(dir);
    expect(r.status).toBe(1);
    expect(r.out).toMatch(problem);
  });
});
