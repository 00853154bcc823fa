// The build's rewrite of icon imports: `import { a, b as c } from 'ionicons/icons'` becomes one
// import per icon from a module of its own, so every icon lands in the chunk that draws it.

const importOfIcons = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

export function importIconsOneByOne(code: string, modulePrefix: string): string {
  if (!code.includes('ionicons/icons')) return code;
  return code.replace(importOfIcons, (_whole, names: string) =>
    names
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => {
        const [imported, local] = part.split(/\s+as\s+/);
        return `import ${local ?? imported} from '${modulePrefix}${imported}';`;
      })
      .join('\n'),
  );
}
