// What the background new-message check needs in the Android build, and no
// more: expo-task-manager's receiver and job service, the boot permission
// that brings registrations back after a restart, WorkManager as a library
// dependency; no foreground service, exact alarm or battery exemption.
// WorkManager's own manifest comes from Maven at build time and cannot be
// read offline; its components and permissions are WorkManager's business.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { applicationOf, attributeOf, libraryManifests, packageDirOf, permissionsOf, readManifest } from './manifests.mjs';
import { prebuildAndroidCopy, removeCopy } from './prebuild.mjs';

/**
 * The last test allows these two libraries exactly one receiver and one service between them, and
 * no permissions.
 */
const TASK_LIBRARIES = ['expo-task-manager', 'expo-background-task'];

// Ways to keep running in the background that the check must not need.
const ESCALATING_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.WAKE_LOCK',
];

/**
 * The parsed XML leaves out tags that do not occur, hence the empty list. With no match the result
 * is undefined, and attributeOf then gives undefined too, so a missing component fails an
 * assertion instead of throwing.
 */
const named = (nodes, name) => (nodes ?? []).find((node) => attributeOf(node, 'android:name') === name);
/**
 * A component may have several intent filters with several actions each; all names end up in one
 * flat list, which is empty for a missing node.
 */
const actionsOf = (node) =>
  (node?.['intent-filter'] ?? []).flatMap((filter) => (filter.action ?? []).map((action) => attributeOf(action, 'android:name')));

describe('Android build of the background new-message check', () => {
  let copyDir;
  let manifest;
  let libraries;

  // One generated project and one reading of the library manifests serve all the tests, which only
  // read them.
  before(async () => {
    copyDir = prebuildAndroidCopy();
    manifest = await readManifest(join(copyDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
    libraries = await libraryManifests();
  });

  // copyDir is still undefined when prebuild itself failed, and then there is nothing to remove.
  after(() => copyDir && removeCopy(copyDir));

  it('merges the task service: its private receiver, woken at boot and after an update, and its job service', () => {
    const taskManager = libraries.find((source) => source.name === 'expo-task-manager');
    assert.ok(taskManager, 'expo-task-manager is not a dependency of the app');
    const application = applicationOf(taskManager.manifest);

    const receiver = named(application.receiver, 'expo.modules.taskManager.TaskBroadcastReceiver');
    // Attributes come out of the XML as text, so this compares with 'false' and not the boolean.
    assert.equal(attributeOf(receiver, 'android:exported'), 'false');
    for (const action of ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED']) {
      assert.ok(actionsOf(receiver).includes(action), `the task receiver does not listen for ${action}`);
    }
    const jobService = named(application.service, 'expo.modules.taskManager.TaskJobService');
    assert.equal(attributeOf(jobService, 'android:exported'), 'false');
    // Android requires a job service to be guarded by this permission, so that only the system can
    // bind to it.
    assert.equal(attributeOf(jobService, 'android:permission'), 'android.permission.BIND_JOB_SERVICE');
  });

  it('keeps them: the app manifest removes neither', () => {
    const own = applicationOf(manifest);
    // An element marked tools:node="remove" makes the manifest merger drop the library's element
    // of that name, so the component would be missing from the build although the library ships
    // it.
    const removed = [...(own.receiver ?? []), ...(own.service ?? [])]
      .filter((node) => attributeOf(node, 'tools:node') === 'remove')
      .map((node) => attributeOf(node, 'android:name'));
    // Only the task manager's components are protected here; the app may remove others.
    assert.deepEqual(
      removed.filter((name) => name.startsWith('expo.modules.taskManager.')),
      [],
    );
  });

  it('may receive the boot broadcast, so registrations and the pending work come back after a restart', () => {
    // One declaration, in the app or in any library, is enough for the merged manifest. A removal
    // in the app's own manifest overrides the libraries, which is why it is ruled out separately
    // below.
    const declaring = [{ name: 'app', manifest }, ...libraries].filter(
      (source) => permissionsOf(source.manifest).get('android.permission.RECEIVE_BOOT_COMPLETED') === 'declared',
    );
    assert.notEqual(declaring.length, 0);
    assert.notEqual(permissionsOf(manifest).get('android.permission.RECEIVE_BOOT_COMPLETED'), 'removed');
  });

  it('schedules through WorkManager, which the background task library brings as a dependency', () => {
    // The dependency is named in the library's Gradle file and not in its manifest, so the text of
    // that file is searched.
    const gradle = readFileSync(join(packageDirOf('expo-background-task'), 'android', 'build.gradle'), 'utf8');
    assert.match(gradle, /androidx\.work:work-runtime/);
  });

  it('asks for nothing more: no further components or permissions from the task libraries, no way to stay awake in the app', () => {
    const components = [];
    for (const name of TASK_LIBRARIES) {
      const source = libraries.find((library) => library.name === name);
      assert.ok(source, `${name} ships no Android manifest`);
      // The keys include permissions marked as removed, so any mention at all fails.
      assert.deepEqual([...permissionsOf(source.manifest).keys()], [], `${name} declares permissions`);
      // A manifest without an application element counts as having no components.
      const application = applicationOf(source.manifest) ?? {};
      for (const kind of ['activity', 'service', 'receiver', 'provider']) {
        for (const node of application[kind] ?? []) components.push(`${kind} ${attributeOf(node, 'android:name')}`);
      }
    }
    // Compared as a whole list, so an extra component fails just as a missing one does. Sorting
    // makes the order of libraries and kinds irrelevant.
    assert.deepEqual(components.sort(), [
      'receiver expo.modules.taskManager.TaskBroadcastReceiver',
      'service expo.modules.taskManager.TaskJobService',
    ]);
    // Looks at the app's own manifest alone. A permission listed there as 'removed' passes, since
    // only 'declared' asks for it.
    const own = permissionsOf(manifest);
    assert.deepEqual(
      ESCALATING_PERMISSIONS.filter((permission) => own.get(permission) === 'declared'),
      [],
    );
  });
});
