import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Animated } from 'react-native';

import { NetworkImage } from '../../../src/widgets/network_image';

const BADGE = 'https://badges.example/home.png';
const OTHER = 'https://badges.example/away.png';

describe('NetworkImage', () => {
  it('asks for the address through the memory and disk cache, keyed by the address', () => {
    render(<NetworkImage uri={BADGE} size={30} testID="badge" />);
    const image = screen.getByTestId('badge');

    expect(image.props.cachePolicy).toBe('memory-disk');
    expect(image.props.source).toEqual([{ uri: BADGE, cacheKey: BADGE }]);
    expect(image.props.transition).toMatchObject({ duration: 500, timing: 'ease-in' });
  });

  it('shows a spinner until the image loads, then fades it out over 1 s, easing out', async () => {
    jest.useFakeTimers();
    // Animations finish at once under Jest; what they were asked to do is what can be seen.
    const timing = jest.spyOn(Animated, 'timing');
    render(<NetworkImage uri={BADGE} size={30} testID="badge" />);
    expect(screen.getByTestId('badge-loading')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(timing).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('badge'), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: BADGE, width: 30, height: 30 } },
    });

    expect(timing).toHaveBeenCalledTimes(1);
    const fade = timing.mock.calls[0]![1];
    expect(fade).toMatchObject({ toValue: 0, duration: 1000 });
    // Ease-out: most of the fade is done by half time (linear would be at 0.5, ease-in below).
    expect(fade.easing!(0.5)).toBeGreaterThan(0.65);
    expect(fade.easing!(1)).toBeCloseTo(1);
    expect(screen.queryByTestId('badge-loading')).toBeNull();
    expect(screen.getByTestId('badge-fading')).toBeOnTheScreen();

    // Gone once the fade has ended; the image stays.
    await act(async () => jest.advanceTimersByTime(1_100));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByTestId('badge')).toBeOnTheScreen();
    expect(screen.queryByTestId('badge-error')).toBeNull();
    timing.mockRestore();
    jest.useRealTimers();
  });

  it('shows the error icon instead when the image cannot be fetched or decoded', () => {
    render(<NetworkImage uri={BADGE} size={25} testID="badge" />);

    fireEvent(screen.getByTestId('badge'), 'error', { nativeEvent: { error: 'decode failed' } });

    expect(screen.getByTestId('badge-error')).toBeOnTheScreen();
    expect(screen.getByText(String.fromCodePoint(0xe000))).toBeOnTheScreen();
    expect(screen.queryByTestId('badge')).toBeNull();
    expect(screen.queryByTestId('badge-loading')).toBeNull();
  });

  it("starts over for a new address instead of keeping the old one's failure", () => {
    const view = render(<NetworkImage uri={BADGE} size={30} testID="badge" />);
    fireEvent(screen.getByTestId('badge'), 'error', { nativeEvent: { error: 'HTTP 404' } });

    view.rerender(<NetworkImage uri={OTHER} size={30} testID="badge" />);

    expect(screen.queryByTestId('badge-error')).toBeNull();
    expect(screen.getByTestId('badge-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('badge').props.source).toEqual([{ uri: OTHER, cacheKey: OTHER }]);
  });
});
