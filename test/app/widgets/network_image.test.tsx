import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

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

  it('shows a spinner in its place until the image loads, then only the image', () => {
    render(<NetworkImage uri={BADGE} size={30} testID="badge" />);
    expect(screen.getByTestId('badge-loading')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);

    fireEvent(screen.getByTestId('badge'), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: BADGE, width: 30, height: 30 } },
    });

    expect(screen.queryByTestId('badge-loading')).toBeNull();
    expect(screen.getByTestId('badge')).toBeOnTheScreen();
    expect(screen.queryByTestId('badge-error')).toBeNull();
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
