/*
 * Checks the progress figure of a topic row first as a bare number and then as the row shows it.
 * computeProgress may return values over 1, Infinity or NaN, and the rendered cases pin down how
 * the bar and the spoken name bring these back to between 0 and 100 percent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startFakeApp } from '../../testing/fake_app';
import { renderWithProviders } from '../../testing/render_screen';
import { subjectOf } from '../../testing/study_fixtures';
import { computeProgress, ListItemCard } from './list_item_card';

describe('computeProgress', () => {
  // A missing total counts as 1, so 3 done without a total give 3 / 1 = 3, while a total of 0 is
  // really divided by: 2 / 0 is Infinity and 0 / 0 is NaN.
  test.each([
    ['3 of 12 done', { stats: { t: 12 }, progress: { t: 3 } }, 0.25],
    ['done but no total: over 1', { stats: { other: 5 }, progress: { t: 3 } }, 3],
    ['done, no stats record at all: over 1', { progress: { t: 2 } }, 2],
    ['no progress record', { stats: { t: 12 } }, 0],
    ['no count done for the topic', { stats: { t: 12 }, progress: { other: 4 } }, 0],
    ['more done than available: not limited', { stats: { t: 4 }, progress: { t: 6 } }, 1.5],
    ['some done of a total of 0', { stats: { t: 0 }, progress: { t: 2 } }, Infinity],
    ['none done of a total of 0', { stats: { t: 0 }, progress: { t: 0 } }, NaN],
  ])('%s', (_name, counts, expected) => {
    // toBe compares with Object.is, which is why the NaN row can match.
    expect(computeProgress({ subject: subjectOf('s', 'S', counts), topicId: 't' })).toBe(expected);
  });
});

describe('ListItemCard', () => {
  // Renders a row with the given counts and returns the width of its bar's fill, flattened because
  // a style may be a nested list.
  const fillOf = (counts: Parameters<typeof subjectOf>[2]) => {
    renderWithProviders(
      <ListItemCard icon="science" title="Optics" topicId="t" subject={subjectOf('s', 'S', counts)} onTap={() => {}} testID="row" />,
    );
    return StyleSheet.flatten(screen.getByTestId('row.progress.fill').props.style).width;
  };

  beforeEach(() => startFakeApp());

  test.each([
    ['a quarter', { stats: { t: 12 }, progress: { t: 3 } }, '25%', 'Optics, 25 percent'],
    ['full above 1', { progress: { t: 3 } }, '100%', 'Optics, 100 percent'],
    ['full for some of 0', { stats: { t: 0 }, progress: { t: 1 } }, '100%', 'Optics, 100 percent'],
    ['empty for none of 0', { stats: { t: 0 }, progress: { t: 0 } }, '0%', 'Optics, 0 percent'],
    ['empty without progress', {}, '0%', 'Optics, 0 percent'],
  ])('the bar is filled %s, and the row is read out with the same part', (_name, counts, width, name) => {
    // fillOf also does the rendering, so it has to run before the row is looked up by role below.
    expect(fillOf(counts)).toBe(width);
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('row'));
  });

  test('shows the title, and a tap anywhere on the row runs onTap', () => {
    const onTap = jest.fn();
    renderWithProviders(<ListItemCard icon="abc" title="Waves" topicId="w" subject={subjectOf('s', 'S')} onTap={onTap} testID="row" />);
    expect(screen.getByText('Waves')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('row'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
