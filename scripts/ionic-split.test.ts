import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { checkedSplit, readIconSet } from './ionic-split';

const require = createRequire(import.meta.url);
const corePath = require.resolve('@ionic/vue');
const setPath = require.resolve('ionicons/icons').replace(/\.js$/, '.mjs');

describe('the split of the Ionic packages', () => {
  it('moves the installed wrappers and icons out, each to a module of its own', () => {
    const split = checkedSplit(readFileSync(corePath, 'utf8'), corePath);
    expect([...split.parts.keys()]).toEqual(expect.arrayContaining(['IonButton', 'IonIcon', 'IonSelect']));
    expect(split.core).not.toMatch(/^const IonButton = /m);
    expect(readIconSet(readFileSync(setPath, 'utf8'), setPath).get('closeCircle')).toMatch(
      /^"data:image\/svg/,
    );
  });

  it('stops the build when a package it can no longer read leaves it nothing to split', () => {
    const withoutIcon = readFileSync(corePath, 'utf8').replace(/^const IonIcon = /m, 'const IonIcon2 = ');
    expect(() => checkedSplit('export { IonButton };\n', corePath)).toThrow(/found 0 component wrappers/);
    expect(() => checkedSplit(withoutIcon, corePath)).toThrow(/and not IonIcon/);
    expect(() => readIconSet('export { closeCircle } from "./close-circle.js";\n', setPath)).toThrow(
      /found no icon/,
    );
  });
});
