/*
 * Feeds source text to the icon import rewrite and compares the whole result, for code it must
 * change and code it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { importIconsOneByOne } from './icons_one_by_one';

describe('importIconsOneByOne', () => {
  // In the renamed case, `trophy as cup` binds cup but loads icon:trophy, and the comma after it
  // must not yield an import without a name.
  it.each<[string, string, string]>([
    ['one icon', "import { home } from 'ionicons/icons';", "import home from 'icon:home';"],
    [
      'several over lines, one renamed',
      'import {\n  home,\n  trophy as cup,\n} from "ionicons/icons";',
      "import home from 'icon:home';\nimport cup from 'icon:trophy';",
    ],
    [
      'another module',
      "import { IonContent } from '@ionic/react';",
      "import { IonContent } from '@ionic/react';",
    ],
  ])('rewrites %s', (_case, code, expected) => {
    expect(importIconsOneByOne(code, 'icon:')).toBe(expected);
  });

  it('leaves the rest of the file as it was', () => {
    const code = "import { home } from 'ionicons/icons';\nexport const tab = home;\n";
    expect(importIconsOneByOne(code, 'icon:')).toBe(
      "import home from 'icon:home';\nexport const tab = home;\n",
    );
  });
});
