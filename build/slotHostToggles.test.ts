// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { toggledSlotChildren } from './slotHostToggles';

/**
 * Paths are taken relative to the repository root, which gives names such as
 * src/widgets/ScreenHeader.vue, the form of the keys in FIXED.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? vueFiles(path) : path.endsWith('.vue') ? [path] : [];
  });
}

describe('children of the toolkit hosts that relocate them', () => {
  it.each([
    ['<ion-header><ion-toolbar v-if="a" /></ion-header>', ['1: <ion-header> > <ion-toolbar> v-if']],
    ['<IonButtons><IonButton v-for="b in list" :key="b" /></IonButtons>', ['1: <ion-buttons> > <IonButton> v-for']],
    ['<ion-footer><template v-if="a"><ion-toolbar v-else /></template></ion-footer>', ['1: <ion-footer> > <template> v-if', '1: <ion-footer> > <ion-toolbar> v-else']],
    ['<ion-header><ion-toolbar v-show="a"><ion-title v-if="b" /></ion-toolbar></ion-header>', []],
    ['<ion-content><div v-if="a" /></ion-content>', []],
    ['<ScreenHeader><template #end><ion-button v-if="a" /></template><ion-toolbar v-if="b" /></ScreenHeader>', ['1: <ion-buttons> > <ion-button> v-if', '1: <ion-header> > <ion-toolbar> v-if']],
    ['<ScreenHeader><template #title><small v-if="a" /></template></ScreenHeader>', []],
    ['<ion-buttons><ion-menu-button v-if="menu" /></ion-buttons>', []],
  ])('%s', (template, expected) => {
    // `menu` is passed as a fixed condition to every row, which is why the last one expects
    // nothing.
    expect(toggledSlotChildren(`<template>${template}</template>`, 'x.vue', ['menu'])).toEqual(expected);
  });

  // The header widget's own buttons follow its props, which a page sets once.
  const FIXED: Record<string, string[]> = { 'src/widgets/ScreenHeader.vue': ['menu', 'back', 'close'] };

  it('no component of the app adds or removes such a child', () => {
    // A file without an entry in FIXED passes undefined, so the default empty list applies and
    // every toggle in it counts.
    const found = vueFiles(join(root, 'src')).flatMap((file) => {
      const name = relative(root, file);
      return toggledSlotChildren(readFileSync(file, 'utf8'), file, FIXED[name]).map((at) => `${name}:${at}`);
    });
    expect(found).toEqual([]);
  });
});
