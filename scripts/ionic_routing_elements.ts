// Ionic React's routing components (IonButton, IonItem, IonCard, ...) define only their own
// element, not the elements they draw inside (the ripple of a tapped button). In a full bundle
// some unused component happens to define those; once the build drops unused components, a
// tapped IonButton throws "addRipple is not a function". This rewrite has each routing
// component define itself through its own module's definition, which includes what it draws,
// when the component is kept: one the app never uses is dropped with its element.

const importLine =
  /import \{ (Ion[A-Za-z]+) as (Ion[A-Za-z]+\$1) \} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';/g;
const routingCall = /createRoutingComponent\('(ion-[a-z-]+)', (Ion[A-Za-z]+\$1)\)/g;

/** Rewrites @ionic/react's bundle; code without routing components comes back unchanged. */
export function defineRoutingElementsFully(code: string): string {
  const routed = new Set([...code.matchAll(routingCall)].map((match) => match[2]));
  const defineOf = (local: string) => `orvaDefine${local.replace('$1', '')}`;
  const withDefine = new Set<string>();
  const imported = code.replace(importLine, (line, name: string, local: string, source: string) => {
    if (!routed.has(local)) return line;
    withDefine.add(local);
    return `import { ${name} as ${local}, defineCustomElement as ${defineOf(local)} } from '${source}';`;
  });
  if (withDefine.size === 0) return code;
  // A marked call of a helper, not a comma expression: the bundler still drops the components
  // the app does not use (each with its element), where a definition run in place kept them all.
  const defined = imported.replace(routingCall, (call, tag: string, local: string) =>
    withDefine.has(local)
      ? `createRoutingComponent('${tag}', /*@__PURE__*/ ${definedHelper}(${defineOf(local)}, ${local}))`
      : call,
  );
  return `const ${definedHelper} = (define, element) => {\n  define();\n  return element;\n};\n${defined}`;
}

/** Runs a component module's definition and gives back its element. */
const definedHelper = 'orvaDefined';

/** The module that the rewrite applies to. */
export const ionicReactBundle = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
