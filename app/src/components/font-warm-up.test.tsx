/*
 * Walks the component through its phases one frame at a time: waiting, loading, one frame of
 * hidden sample text, then nothing. The promise returned by load is settled by hand, so the test
 * can look at the bar while the faces are still loading.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { framesOnDemand } from '../../test/frames-on-demand';
import { FontWarmUp } from './font-warm-up';

const { drawFrame } = framesOnDemand();

/**
 * The sample lines are hidden from accessibility, and queries skip such elements unless told
 * otherwise.
 */
const hidden = { includeHiddenElements: true };

describe('FontWarmUp', () => {
  it('loads the faces after the first frame, then draws one unseen line per style for a frame', async () => {
    const textStyles: TextStyle[] = [
      { fontFamily: 'Ubuntu-Medium', fontSize: 30 },
      { fontSize: 16, fontWeight: '500' },
    ];
    // Assigned inside the promise's executor, which runs when load is called; the ! tells
    // TypeScript so.
    let loaded!: () => void;
    const load = jest.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
    await render(<FontWarmUp load={load} textStyles={textStyles} />);
    expect(load).not.toHaveBeenCalled();

    await drawFrame();
    expect(load).toHaveBeenCalledTimes(1);
    await drawFrame();
    // Nothing is drawn in a face that is still loading.
    expect(screen.queryAllByText('Aa', hidden)).toEqual([]);

    // act lets the promise's callback run and the resulting state change render before the lines
    // are read.
    await act(async () => loaded());
    const lines = screen.getAllByText('Aa', hidden);
    expect(lines.map((line) => StyleSheet.flatten(line.props.style as TextStyle))).toEqual(textStyles);
    // Out of a screen reader's reach.
    expect(screen.queryAllByText('Aa')).toEqual([]);

    await drawFrame();
    expect(screen.queryAllByText('Aa', hidden)).toEqual([]);
    // A further frame neither brings the lines back nor loads the faces again.
    await drawFrame();
    expect(screen.queryAllByText('Aa', hidden)).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
