/*
 * Renders the two charts with small data sets and checks the text they show along with the shapes
 * they draw. Captions and accessibility labels are looked up as a user or screen reader would meet
 * them, while svg shapes are found by component type so that their coordinates and fills can be
 * compared. Both suites use a pass mark of 60, with scores on either side of it.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle, Polyline, Rect } from 'react-native-svg';

import { colors } from '../theme';
import { ScoreHistoryChart } from './ScoreHistoryChart';
import { SubjectAccuracyChart } from './SubjectAccuracyChart';

/**
 * The key doubles as the label, so the point made with 'c' appears as c in the spoken summary.
 */
const day = (key: string, percent: number) => ({ key, label: key, percent });

describe('ScoreHistoryChart', () => {
  it('shows a Hindi empty state and no drawing without tests', () => {
    render(<ScoreHistoryChart points={[]} cutoffPercent={60} />);
    expect(screen.getByText('अभी कोई टेस्ट नहीं')).toBeTruthy();
    expect(screen.queryByTestId('score-chart')).toBeNull();
  });

  it('shows a single day as one point with its value', () => {
    render(<ScoreHistoryChart points={[day('10 मार्च', 30)]} cutoffPercent={60} />);
    expect(screen.getByText('आपके अंक: 30%')).toBeTruthy();
    expect(screen.getByLabelText('अंकों का ग्राफ़: 10 मार्च को 30%, कटऑफ 60%')).toBeTruthy();
    // A single point has nothing to join to, so no line is expected, just the dot.
    expect(screen.UNSAFE_queryAllByType(Polyline)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(1);
  });

  it('draws the cutoff between a score under it and a score over it, clamping scores to the axis', () => {
    render(<ScoreHistoryChart points={[day('a', 30), day('b', 90), day('c', 140)]} cutoffPercent={60} />);
    const [low, high, over] = screen.UNSAFE_queryAllByType(Circle).map((c) => Number(c.props.cy));
    const cutoffY = Number(screen.getByTestId('score-chart-cutoff').props.y1);
    // Screen y grows downwards.
    expect(low).toBeGreaterThan(cutoffY);
    expect(high).toBeLessThan(cutoffY);
    // The 140 is drawn higher than the 90, and the next check keeps it from passing the top edge
    // at y = 0.
    expect(over).toBeLessThan(high!);
    expect(over).toBeGreaterThanOrEqual(0);
    // Clamping touches the drawing alone: the label still reads out the real 140%.
    expect(screen.getByLabelText('अंकों का ग्राफ़: 3 दिन, पहले दिन 30%, अंतिम दिन c को 140%, कटऑफ 60%')).toBeTruthy();
    expect(screen.getByText('कटऑफ 60%')).toBeTruthy();
  });
});

describe('SubjectAccuracyChart', () => {
  it('shows the empty state when no subject has an answer in the window', () => {
    render(
      <SubjectAccuracyChart
        series={[{ key: 'cdp', label: 'बाल विकास', values: [null, null] }]}
        weeks={2}
        passPercent={60}
      />,
    );
    expect(screen.getByText('इन हफ़्तों में कोई उत्तर नहीं')).toBeTruthy();
  });

  it('draws a row a subject with answers, names empty weeks and colours bars by the pass level', () => {
    render(
      <SubjectAccuracyChart
        series={[
          { key: 'cdp', label: 'बाल विकास', values: [40, null, 75] },
          { key: 'evs', label: 'पर्यावरण', values: [null, null, null] },
        ]}
        weeks={3}
        passPercent={60}
      />,
    );
    expect(screen.queryByText('पर्यावरण')).toBeNull();
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.getByLabelText('बाल विकास: हर सप्ताह की सटीकता, पुराने से नए तक: 40%, उत्तर नहीं, 75%')).toBeTruthy();
    // Three weeks give two bars, because the null week draws no Rect. 40 is under 60 and takes the
    // warning colour, 75 is over it and takes success.
    expect(screen.UNSAFE_queryAllByType(Rect).map((r) => r.props.fill)).toEqual([colors.warning, colors.success]);
  });
});
