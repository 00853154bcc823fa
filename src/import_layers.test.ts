// The layer rule of eslint.config.js, run through ESLint on small files placed (in name only)
// in each layer: an upward import fails `npm run lint`, a downward one passes.
import { ESLint } from 'eslint';

/**
 * The folder above this test's own is the working directory, so the relative `src/...` paths below
 * are taken from the project root.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Returns the messages of the layer rule alone. ESLint treats the text as if it stood at
 * `filePath`, which decides both the layer it belongs to and where its relative imports lead.
 * Messages of other rules are dropped, so an unrelated complaint about the tiny fixture cannot
 * change an outcome.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'import-x/no-restricted-paths')
    .map((message) => message.message);
}

// The two tables hold each other in check: with the rule switched off the refusals fail, and with
// a rule that is too broad the allowed imports fail.
describe('layers: an import runs downward only', () => {
  // Each row gives a description, the importing file, its import and a part of the expected
  // message. The message part ties the refusal to the intended restriction, not just to some
  // restriction.
  it.each([
    [
      'the texts importing core',
      'src/l10n/fixture.ts',
      "import '../core/api_client';",
      'the texts imports nothing above it',
    ],
    [
      'core importing the app kit',
      'src/core/fixture.ts',
      "import '../app/services';",
      'core imports nothing above it',
    ],
    [
      'the app kit importing a widget',
      'src/app/fixture.ts',
      "import '../widgets/states';",
      'the app kit imports nothing above it',
    ],
    [
      'the app kit importing the composition root',
      'src/app/fixture.ts',
      "import '../root/bootstrap';",
      'the app kit imports nothing above it',
    ],
    [
      'a widget importing a screen',
      'src/widgets/fixture.tsx',
      "import '../screens/profile/profile_screen';",
      'a widget imports nothing above it',
    ],
    [
      'a screen importing the composition root',
      'src/screens/account/fixture.tsx',
      "import '../../root/splash_screen';",
      'a screen imports nothing above it',
    ],
    [
      'a port importing core',
      'src/platform/fixture.ts',
      "import '../core/json';",
      'a platform port imports nothing above it',
    ],
    [
      'an area importing another area’s rules',
      'src/screens/profile/fixture.ts',
      "import '../shell/main_shell_rules';",
      'its other files are its own',
    ],
    [
      'core importing a device adapter',
      'src/core/fixture.ts',
      "import '../platform/web/web_platform';",
      'Only the composition root chooses a device adapter',
    ],
    [
      'a device adapter importing core',
      'src/platform/web/fixture.ts',
      "import '../../core/json';",
      'An adapter builds on the ports only',
    ],
    [
      'app code importing a test fake',
      'src/app/fixture.ts',
      "import '../platform/memory/memory_stores';",
      'for tests only',
    ],
    [
      'the composition root importing the test kit',
      'src/root/fixture.tsx',
      "import '../testing/app_harness';",
      'for tests only',
    ],
  ])('refuses %s', async (_case, filePath, code, message) => {
    const errors = await layerErrors(filePath, code);
    // Exactly one message: an import caught by two restrictions at once would be reported twice
    // and fail here.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  // Several rows are the counterparts of refusals above. An adapter may import a port but not
  // core, an area may open another area's screen but not use its rules file, and the fakes are
  // open to `fixture.test.ts` but not to `fixture.ts`. A row can hold several imports separated by
  // line breaks, and all of them must pass.
  it.each([
    ['core importing the texts', 'src/core/fixture.ts', "import '../l10n/app_strings';"],
    [
      'a screen importing widgets, the app kit, core and a port',
      'src/screens/finance/fixture.tsx',
      "import '../../widgets/states';\nimport '../../app/page_stack';\nimport '../../core/json';\nimport '../../platform/platform_error';",
    ],
    [
      'an area opening another area’s screen',
      'src/screens/notifications/fixture.tsx',
      "import '../messages/messages_screen';",
    ],
    [
      'the composition root choosing a device adapter',
      'src/root/fixture.tsx',
      "import '../platform/web/web_platform';",
    ],
    ['a device adapter importing a port', 'src/platform/web/fixture.ts', "import '../platform_error';"],
    [
      'a test importing the fakes and the kit',
      'src/core/fixture.test.ts',
      "import '../platform/memory/memory_stores';\nimport '../testing/app_harness';",
    ],
  ])('allows %s', async (_case, filePath, code) => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // messages themselves.
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});
