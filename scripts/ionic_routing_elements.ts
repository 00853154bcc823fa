// Ionic React's routing components (IonButton, IonItem, IonCard, ...) define only their own
// element, not the elements they draw inside (the ripple of a tapped button). In a full bundle
// some unused component happens to define those; once the build drops unused components, a
// tapped IonButton throws "addRipple is not a function". This rewrite has each routing
// component define itself through its own module's definition, which includes what it draws.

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
  return imported.replace(routingCall, (call, tag: string, local: string) =>
    withDefine.has(local) ? `createRoutingComponent('${tag}', (${defineOf(local)}(), ${local}))` : call,
  );
}

/** The module that the rewrite applies to. */
export const ionicReactBundle = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
