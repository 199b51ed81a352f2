// Reads Android manifests into plain facts the checks compare: which
// permissions a manifest declares or removes, its <queries>, the application's
// meta-data and attributes.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { appDir } from './prebuild.mjs';

const requireFromApp = createRequire(join(appDir, 'package.json'));
const { AndroidConfig } = requireFromApp('expo/config-plugins');

const attr = (node, name) => node?.$?.[name];
const list = (value) => value ?? [];

/** @returns {Promise<object>} the manifest in xml2js form */
export function readManifest(path) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

/** Permission name -> 'declared' | 'removed'. */
export function permissionsOf(manifest) {
  const permissions = new Map();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const node of list(manifest.manifest[tag])) {
      permissions.set(attr(node, 'android:name'), attr(node, 'tools:node') === 'remove' ? 'removed' : 'declared');
    }
  }
  return permissions;
}

export function queriedPackages(manifest) {
  return list(manifest.manifest.queries).flatMap((q) => list(q.package).map((p) => attr(p, 'android:name')));
}

/** Each queried intent as { actions, schemes }. */
export function queriedIntents(manifest) {
  return list(manifest.manifest.queries).flatMap((q) =>
    list(q.intent).map((intent) => ({
      actions: list(intent.action).map((a) => attr(a, 'android:name')),
      schemes: list(intent.data).map((d) => attr(d, 'android:scheme')),
    })),
  );
}

export function applicationOf(manifest) {
  return list(manifest.manifest.application)[0];
}

/** Meta-data name -> { value, resource } of the <application>. */
export function metaDataOf(manifest) {
  const entries = list(applicationOf(manifest)?.['meta-data']).map((node) => [
    attr(node, 'android:name'),
    { value: attr(node, 'android:value'), resource: attr(node, 'android:resource') },
  ]);
  return new Map(entries);
}

export function attributeOf(node, name) {
  return attr(node, name);
}

// Walks node_modules the way Node does; resolving "<name>/package.json" would
// trip over packages whose "exports" hide it.
export function packageDirOf(name) {
  const searched = requireFromApp.resolve.paths(name) ?? [];
  return searched.map((dir) => join(dir, name)).find((dir) => existsSync(join(dir, 'package.json')));
}

/**
 * The main manifests of the app's direct dependencies that ship Android code:
 * what the build merges into ours besides Maven libraries we cannot see offline.
 */
export async function libraryManifests() {
  const { dependencies } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  const found = [];
  for (const name of Object.keys(dependencies)) {
    const packageDir = packageDirOf(name);
    const path = packageDir && join(packageDir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (path && existsSync(path)) found.push({ name, manifest: await readManifest(path) });
  }
  return found;
}
