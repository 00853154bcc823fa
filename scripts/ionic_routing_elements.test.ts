import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { defineRoutingElementsFully } from './ionic_routing_elements';

const require = createRequire(import.meta.url);
const installed = readFileSync(require.resolve('@ionic/react'), 'utf8');

describe('defineRoutingElementsFully', () => {
  it('has every routing component of the installed Ionic React define what it draws', () => {
    const tags = [...installed.matchAll(/createRoutingComponent\('(ion-[a-z-]+)'/g)].map((m) => m[1]);
    // Without known tags here, a pattern that matched nothing would leave the loop below empty and
    // the test passing.
    expect(tags).toEqual(expect.arrayContaining(['ion-button', 'ion-item', 'ion-card']));
    const rewritten = defineRoutingElementsFully(installed);
    for (const tag of tags) {
      const call = new RegExp(
        `createRoutingComponent\\('${tag}', /\\*@__PURE__\\*/ orvaDefined\\((orvaDefineIon[A-Za-z]+), Ion[A-Za-z]+\\$1\\)\\)`,
      );
      // The captured name links call and import: orvaDefineIonButton must come from the ion-button
      // module.
      const define = call.exec(rewritten)?.[1];
      expect(define, tag).toBeDefined();
      expect(rewritten).toContain(
        `defineCustomElement as ${define ?? ''} } from '@ionic/core/components/${tag}.js'`,
      );
    }
  });

  it('defines an element when its component is built, so the bundler drops the unused ones', () => {
    const rewritten = defineRoutingElementsFully(installed);
    const defined: string[] = [];
    // The helper fills the first four lines of the output; the imports after it would be a syntax
    // error inside new Function.
    const helper = new Function(`${rewritten.split('\n').slice(0, 4).join('\n')}\nreturn orvaDefined;`)() as (
      define: () => void,
      element: string,
    ) => string;
    expect(helper(() => defined.push('ion-button'), 'IonButton')).toBe('IonButton');
    expect(defined).toEqual(['ion-button']);
    expect(rewritten).not.toMatch(/createRoutingComponent\('ion-[a-z-]+', \(/);
  });

  it('leaves code without routing components as it was', () => {
    const code = "import { IonIcon as IonIcon$1 } from '@ionic/core/components/ion-icon.js';\nexport {};";
    expect(defineRoutingElementsFully(code)).toBe(code);
  });
});
