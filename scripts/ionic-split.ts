// Ionic's Vue package is one module that defines every component wrapper, so a
// bundler can only put all the wrappers a build uses (and the components behind
// them) into the chunk that first needs the package: the start-up chunk. This
// plugin gives each plain wrapper a module of its own, so that a component used
// only by a lazily loaded screen arrives with that screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const FACADE = '\0vz-ionic-vue';
const PART = '\0vz-ionic-vue:';

interface Split {
  core: string;
  parts: Map<string, string>;
}

export function splitIonicVue(source: string, corePath: string): Split {
  // The first component's import has no alias; name it like the others so that it
  // can be told apart from the helper's parameter of the same name.
  const first = /^import \{ defineCustomElement \} from '(@ionic\/core\/components\/([\w-]+)\.js)';$/m.exec(
    source,
  );
  if (first) {
    source = source
      .replace(first[0], `import { defineCustomElement as defineCustomElement$vz } from '${first[1]}';`)
      .replace(`('${first[2]}', defineCustomElement,`, `('${first[2]}', defineCustomElement$vz,`);
  }
  const imports = new Map<string, { line: string; path: string }>();
  for (const m of source.matchAll(
    /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';\n/gm,
  )) {
    imports.set(m[1] ?? 'defineCustomElement', { line: m[0], path: m[2] });
  }
  const parts = new Map<string, string>();
  let core = source;
  const definition =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(('[\w-]+'), (defineCustomElement(?:\$\w+)?)(, [\s\S]*?)?\);\n/gm;
  for (const m of source.matchAll(definition)) {
    const [statement, name, helper, tag, define, rest = ''] = m;
    const element = imports.get(define);
    // Only wrappers nothing else in the package refers to can move out.
    const uses = source.match(new RegExp(`\\b${name}\\b`, 'g'))?.length ?? 0;
    const defineUses = source.match(new RegExp(`${define.replace('$', '\\$')}\\b`, 'g'))?.length ?? 0;
    if (!element || uses !== 2 || defineUses !== 2) continue;
    parts.set(
      name,
      `import { defineCustomElement } from '${element.path}';\n` +
        `import { __vz_${helper} as ${helper} } from '${corePath}';\n` +
        `export const ${name} = /*@__PURE__*/ ${helper}(${tag}, defineCustomElement${rest});\n`,
    );
    core = core.replace(statement, '').replace(element.line, '');
  }
  // The icon wrapper is written out by hand upstream rather than through the helper;
  // it and the icon set's own runtime behind it move out the same way.
  const iconWrapper = /^const IonIcon = \/\*@__PURE__\*\/ defineComponent\([\s\S]*?\n\}\);\n/m.exec(core);
  const iconDefine = iconWrapper && /\b(defineCustomElement\$\w+)\(\);/.exec(iconWrapper[0]);
  const iconImport = iconDefine && imports.get(iconDefine[1]);
  if (iconWrapper && iconDefine && iconImport && (source.match(/\bIonIcon\b/g)?.length ?? 0) === 3) {
    parts.set(
      'IonIcon',
      `import { defineComponent, h } from 'vue';\n` +
        iconImport.line +
        `import { __vz_getConfig as getConfig } from '${corePath}';\n` +
        iconWrapper[0] +
        'export { IonIcon };\n',
    );
    core = core.replace(iconWrapper[0], '').replace(iconImport.line, '');
  }
  core = core.replace(/^export \{ ([^}]+) \};$/m, (_all, names: string) => {
    const kept = names
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n && !parts.has(n));
    return `export { ${kept.join(', ')} };`;
  });
  // Defined without a purity mark upstream, so it stayed in every build.
  core = core.replace(
    /^const IonTabBar = defineComponent\(/m,
    'const IonTabBar = /*@__PURE__*/ defineComponent(',
  );
  core +=
    '\nexport { defineContainer as __vz_defineContainer, defineOverlayContainer as __vz_defineOverlayContainer, getConfig as __vz_getConfig };\n';
  return { core, parts };
}

/**
 * The split, or an error that stops the build: a package whose layout the split no
 * longer reads would build without complaint and bring every Ionic component the app
 * uses into the first screen's chunk.
 */
export function checkedSplit(source: string, corePath: string): Split {
  const split = splitIonicVue(source, corePath);
  const missing = ['IonButton', 'IonIcon'].filter((name) => !split.parts.has(name));
  if (split.parts.size === 0 || missing.length > 0) {
    throw new Error(
      `The split of @ionic/vue found ${split.parts.size} component wrappers to move out` +
        (missing.length ? ` and not ${missing.join(', ')}` : '') +
        `: the package's layout has changed. Update scripts/ionic-split.ts to read ${corePath}.`,
    );
  }
  return split;
}

export function ionicVueSplit(): Plugin {
  const require = createRequire(import.meta.url);
  const corePath = require.resolve('@ionic/vue').replace(/\\/g, '/');
  let split: Split | undefined;
  const load = () => (split ??= checkedSplit(readFileSync(corePath, 'utf8'), corePath));
  return {
    name: 'vz-ionic-vue-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id.startsWith(PART)) return { id, moduleSideEffects: false };
      if (id !== '@ionic/vue') return null;
      // The app's own code gets the split package; Ionic's other packages keep the core.
      if (importer && !/node_modules/.test(importer) && !importer.startsWith('\0')) {
        return { id: FACADE, moduleSideEffects: false };
      }
      return null;
    },
    load(id) {
      if (id === FACADE) {
        const { parts } = load();
        const reexports = [...parts.keys()].map((n) => `export { ${n} } from '${PART}${n}';`).join('\n');
        return { code: `export * from '${corePath}';\n${reexports}\n`, moduleSideEffects: false };
      }
      if (id.startsWith(PART)) {
        const code = load().parts.get(id.slice(PART.length));
        return code === undefined ? null : { code, moduleSideEffects: false };
      }
      if (id.replace(/\\/g, '/') === corePath) return { code: load().core, moduleSideEffects: false };
      return null;
    },
  };
}

/** The icon set's pictures by name; a set the split cannot read stops the build. */
export function readIconSet(source: string, setPath: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) icons.set(m[1], m[2]);
  if (icons.size === 0) {
    throw new Error(
      `The split of the icon set found no icon: its layout has changed. Update scripts/ionic-split.ts to read ${setPath}.`,
    );
  }
  return icons;
}

const ICONS = '\0vz-icons';
const ICON = '\0vz-icon:';

/**
 * The icon set is one module of pictures; an icon used by the first screen and by a
 * later one would bring every icon of the later screens into the start-up chunk.
 * Each picture gets a module of its own, so each travels with the screens that use it.
 */
export function ioniconsSplit(): Plugin {
  const require = createRequire(import.meta.url);
  // The set's module form; the package's main entry for it is the CommonJS one.
  const setPath = require.resolve('ionicons/icons').replace(/\\/g, '/').replace(/\.js$/, '.mjs');
  let icons: Map<string, string> | undefined;
  const load = () => (icons ??= readIconSet(readFileSync(setPath, 'utf8'), setPath));
  return {
    name: 'vz-ionicons-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id.startsWith(ICON)) return { id, moduleSideEffects: false };
      if (id !== 'ionicons/icons' || !importer || /node_modules/.test(importer)) return null;
      return { id: ICONS, moduleSideEffects: false };
    },
    load(id) {
      if (id === ICONS) {
        const names = [...load().keys()];
        return {
          code: names.map((n) => `export { ${n} } from '${ICON}${n}';`).join('\n') + '\n',
          moduleSideEffects: false,
        };
      }
      if (id.startsWith(ICON)) {
        const picture = load().get(id.slice(ICON.length));
        return picture === undefined
          ? null
          : { code: `export const ${id.slice(ICON.length)} = ${picture};\n`, moduleSideEffects: false };
      }
      return null;
    },
  };
}
