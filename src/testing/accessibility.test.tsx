import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Switch, Text, TextInput, View } from 'react-native';

import { ACCESSIBILITY_RULES, accessibilityFindings, touchTarget } from '@/testing/accessibility';

const press = () => {};

const broken: [string, ReactElement][] = [
  [
    'pressable-role-required',
    <Pressable key="a" onPress={press}>
      <Text>Salvar</Text>
    </Pressable>,
  ],
  ['pressable-label-required', <Pressable key="a" accessibilityRole="button" onPress={press} />],
  ['disabled-state-required', <View key="a" accessibilityRole="button" accessibilityState={{ busy: true }} />],
  [
    'checked-state-required',
    <Pressable key="a" accessibilityRole="switch" onPress={press}>
      <Text>Dia inteiro</Text>
    </Pressable>,
  ],
  [
    'adjustable-role-required',
    <View key="a" accessible accessibilityActions={[{ name: 'increment' }]} accessibilityValue={{ text: '3' }} />,
  ],
  ['adjustable-value-required', <View key="a" accessible accessibilityRole="adjustable" />],
  [
    'link-role-required',
    <Text key="a" onPress={press}>
      Site
    </Text>,
  ],
  [
    'link-role-misused',
    <Text key="a" accessibilityRole="link">
      Site
    </Text>,
  ],
  ['no-empty-text', <Text key="a">{'  '}</Text>],
];

const sound: [string, ReactElement][] = [
  [
    'a labelled button',
    <Pressable key="a" accessibilityRole="button" onPress={press}>
      <Text>Salvar</Text>
    </Pressable>,
  ],
  [
    'an icon button with its label',
    <Pressable key="a" accessibilityRole="button" accessibilityLabel="Fechar" onPress={press} />,
  ],
  [
    'a disabled busy button',
    <Pressable key="a" accessibilityRole="button" accessibilityState={{ busy: true }} disabled onPress={press}>
      <Text>Salvar</Text>
    </Pressable>,
  ],
  [
    'a switch row with its state',
    <Pressable key="a" accessibilityRole="switch" accessibilityState={{ checked: false }} onPress={press}>
      <Text>Dia inteiro</Text>
    </Pressable>,
  ],
  ['the native switch', <Switch key="a" value={false} onValueChange={press} />],
  ['a read-only text box', <TextInput key="a" accessibilityLabel="Código" editable={false} />],
  [
    'an adjustable control with its value',
    <View
      key="a"
      accessible
      accessibilityRole="adjustable"
      accessibilityActions={[{ name: 'increment' }]}
      accessibilityValue={{ min: 0, max: 10, now: 3 }}
    />,
  ],
  [
    'a link',
    <Text key="a" accessibilityRole="link" onPress={press}>
      Site
    </Text>,
  ],
  [
    'a text with a nested span',
    <Text key="a">
      Título<Text> *</Text>
    </Text>,
  ],
  [
    'an empty text hidden from the screen reader',
    <View key="a" importantForAccessibility="no-hide-descendants">
      <Text>{''}</Text>
    </View>,
  ],
];

describe('accessibilityFindings', () => {
  it('has one example of each rule broken', () => {
    expect(broken.map(([rule]) => rule)).toEqual(ACCESSIBILITY_RULES);
  });

  it.each(broken)('reports %s', async (rule, element) => {
    await render(<View>{element}</View>);
    expect(accessibilityFindings(screen.container).map((finding) => finding.rule)).toEqual([rule]);
  });

  it.each(sound)('finds nothing on %s', async (_case, element) => {
    await render(<View>{element}</View>);
    expect(accessibilityFindings(screen.container)).toEqual([]);
  });
});

describe('touchTarget', () => {
  it.each([
    ['a declared size', { style: { width: 40, height: 48 } }, { width: 40, height: 48 }],
    [
      'the larger of size and minimum',
      { style: [{ height: 30 }, { minHeight: 44, minWidth: 48 }] },
      { width: 48, height: 44 },
    ],
    ['an even hit slop', { style: { minHeight: 32, width: 32 }, hitSlop: 8 }, { width: 48, height: 48 }],
    ['a hit slop per edge', { style: { height: 24 }, hitSlop: { top: 12, bottom: 12 } }, { width: 0, height: 48 }],
    ['a size left to the layout', { style: { padding: 20 } }, { width: 0, height: 0 }],
  ])('reads %s', async (_case, props, expected) => {
    await render(<Pressable accessibilityRole="button" accessibilityLabel="Alvo" onPress={press} {...props} />);
    expect(touchTarget(screen.getByRole('button', { name: 'Alvo' }))).toEqual(expected);
  });
});
