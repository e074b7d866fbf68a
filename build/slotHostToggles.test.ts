// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { toggledSlotChildren } from './slotHostToggles';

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
  ])('%s', (template, expected) => {
    expect(toggledSlotChildren(`<template>${template}</template>`)).toEqual(expected);
  });

  it('no component of the app adds or removes such a child', () => {
    const found = vueFiles(join(root, 'src')).flatMap((file) =>
      toggledSlotChildren(readFileSync(file, 'utf8'), file).map((at) => `${relative(root, file)}:${at}`));
    expect(found).toEqual([]);
  });
});
