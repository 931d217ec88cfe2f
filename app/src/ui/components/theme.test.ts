import { AppTheme } from './theme';

test.each([
  ['light', { primary: '#00296B', primaryContainer: '#A0C2ED', secondary: '#D26900', secondaryContainer: '#FFD270', tertiary: '#5C5C95', tertiaryContainer: '#C8DBF8', appBar: '#C8DCF8' }],
  ['dark', { primary: '#B1CFF5', primaryContainer: '#3873BA', secondary: '#FFD270', secondaryContainer: '#D26900', tertiary: '#C9CBFC', tertiaryContainer: '#535393', appBar: '#00102B' }],
] as const)('the %s theme has its key colours, made once', (mode, colours) => {
  expect(AppTheme[mode].colors).toMatchObject(colours);
  expect(AppTheme[mode]).toBe(AppTheme[mode]);
  expect(AppTheme[mode].dark).toBe(mode === 'dark');
});

test('text on the key colours stays readable', () => {
  expect(AppTheme.light.colors.onPrimary).toBe('#FFFFFF');
  expect(AppTheme.dark.colors.onPrimary).toBe('#000000');
});
