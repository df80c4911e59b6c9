// The folder boundaries are lint rules; a change to the lint configuration must not quietly drop one.
import { join } from 'node:path';

import { ESLint } from 'eslint';

// The configuration is handed over as loaded: ESLint's own loader imports it dynamically, which jest's VM refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({ cwd: join(__dirname, '..'), overrideConfigFile: true, overrideConfig: config });

async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: join(__dirname, '..', filePath) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import boundaries', () => {
  it.each([
    ['product code loading test support', 'src/items/money.ts', "import '@/testing/services';", /never loads tests/],
    ['product code loading a test', 'src/items/itemForm.ts', "import './money.test';", /never loads tests/],
    ['product code loading a platform fake', 'src/home/homeLoad.ts', "import '@/platform/log.fake';", /never loads/],
    ['common loading a feature', 'src/common/format.ts', "import '@/tenant/records';", /knows no feature/],
    ['platform loading a rule', 'src/platform/log.ts', "import '@/tenant/request';", /knows no feature/],
    ['platform loading common', 'src/platform/log.ts', "import '@/common/settings';", /knows no feature/],
    ['the sandbox loading the app', 'sandbox/config.ts', "import '../src/common/format';", /imports nothing from src/],
    [
      'a screen loading a platform library',
      'src/home/homeScreen.tsx',
      "import 'expo-camera';",
      /only in src\/platform/,
    ],
    [
      'a form control loading the keyboard library',
      'src/forms/optionSheet.tsx',
      "import { KeyboardEvents } from 'react-native-keyboard-controller';",
      /only in src\/platform/,
    ],
    [
      'a screen reaching the Back key itself',
      'src/items/itemsScreen.tsx',
      "import { BackHandler } from 'react-native';",
      /through src\/platform/,
    ],
    [
      'a screen watching the app state itself',
      'src/home/homeScreen.tsx',
      "import { AppState } from 'react-native';",
      /through src\/platform/,
    ],
    ['anything loading a route file', 'src/home/homeScreen.tsx', "import '@/app/conectar';", /route file/],
    ['a feature reaching across by a relative path', 'src/items/money.ts', "import '../common/format';", /@\/ alias/],
  ])('refuses %s', async (_, filePath, code, message) => {
    expect(await restrictedImports(filePath, code)).toEqual([expect.stringMatching(message)]);
  });

  // Each layer's refused import: one a layer up (or a route), one beside it where the layer has two folders.
  it.each([
    ['the frame loading a route file', 'src/shell/mainTabs.tsx', "import '@/app/(tabs)/index';", /route file/],
    ['a feature loading the frame', 'src/home/homeScreen.tsx', "import '@/shell/rootLayout';", /Features never/],
    [
      'a feature loading another feature',
      'src/items/itemsScreen.tsx',
      "import '@/fiscal/consultation';",
      /Features never/,
    ],
    [
      'the connect screen loading the home',
      'src/connect/connectScreen.tsx',
      "import '@/home/homeLoad';",
      /Features never/,
    ],
    [
      'navigation loading a feature',
      'src/navigation/focusLoad.ts',
      "import '@/agenda/agendaDates';",
      /src\/navigation\//,
    ],
    ['navigation loading forms', 'src/navigation/headerTitle.tsx', "import '@/forms/banner';", /src\/navigation\//],
    ['forms loading navigation', 'src/forms/fields.tsx', "import '@/navigation/navigationState';", /src\/forms\//],
    ['tenant loading navigation', 'src/tenant/session.ts', "import '@/navigation/recordOwner';", /src\/tenant\//],
    ['tenant loading the kit', 'src/tenant/connection.ts', "import '@/ui/page';", /src\/tenant\//],
    ['the kit loading forms', 'src/ui/notice.tsx', "import '@/forms/formStyles';", /src\/ui\//],
    ['the kit loading tenant', 'src/ui/page.tsx', "import '@/tenant/records';", /src\/ui\//],
    ['common loading the kit', 'src/common/loadCounter.ts', "import '@/ui/icons';", /src\/common\//],
    ['platform loading the kit', 'src/platform/datePicker.web.ts', "import '@/ui/page';", /src\/platform\//],
    ['the theme loading platform', 'src/theme/colors.ts', "import '@/platform/log';", /src\/theme\/ imports nothing/],
  ])('keeps the layers: refuses %s', async (_, filePath, code, message) => {
    expect(await restrictedImports(filePath, code)).toEqual([expect.stringMatching(message)]);
  });

  it.each([
    ['a route loading a screen', 'src/app/conectar.tsx', "import '@/connect/connectScreen';"],
    ['the frame loading the update check', 'src/shell/rootLayout.tsx', "import '@/appinfo/updateCheck';"],
    ['a feature loading navigation', 'src/agenda/calendarScreen.tsx', "import '@/navigation/focusLoad';"],
    ['a feature loading forms', 'src/connect/connectScreen.tsx', "import '@/forms/banner';"],
    ['navigation loading tenant records', 'src/navigation/recordOwner.ts', "import '@/tenant/records';"],
    ['navigation loading the kit', 'src/navigation/navigationState.tsx', "import '@/ui/statusBar';"],
    ['forms loading the kit', 'src/forms/banner.tsx', "import '@/ui/icons';"],
    ['the kit loading the keyboard module', 'src/ui/page.tsx', "import '@/platform/keyboard';"],
    ['tenant loading the settings', 'src/tenant/request.ts', "import '@/common/settings';"],
    ['common loading the theme', 'src/common/format.ts', "import '@/theme/spacing';"],
  ])('keeps the layers: allows %s', async (_, filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([]);
  });

  it.each([
    ['a test loading test support', 'src/items/money.test.ts', "import '@/testing/services';"],
    ['test support loading anything', 'src/testing/services.ts', "import '@/tenant/records';"],
    ['platform drawing with the palette', 'src/platform/datePicker.web.ts', "import '@/theme/colors';"],
    ['platform sizing text by name', 'src/platform/datePicker.web.ts', "import '@/theme/typography';"],
    ['platform spacing by name', 'src/platform/datePicker.web.ts', "import '@/theme/spacing';"],
    ['common loading a platform module', 'src/common/services.tsx', "import '@/platform/log';"],
    ['a platform module loading its library', 'src/platform/camera.tsx', "import 'expo-camera';"],
    [
      'the keyboard module loading its library',
      'src/platform/keyboard.tsx',
      "import 'react-native-keyboard-controller';",
    ],
    [
      'a platform module loading a facility',
      'src/platform/backHandler.ts',
      "import { BackHandler } from 'react-native';",
    ],
    ['a screen loading the rest of React Native', 'src/home/homeScreen.tsx', "import { Text } from 'react-native';"],
  ])('allows %s', async (_, filePath, code) => {
    expect(await restrictedImports(filePath, code)).toEqual([]);
  });
});
