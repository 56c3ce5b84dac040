import { act, render, screen } from '@testing-library/react-native';

import type { RootScreenProps } from '../../../src/screens/routes';
import { SplashPage } from '../../../src/screens/splash_page';

type SplashProps = RootScreenProps<'Splash'>;

function splashProps() {
  const replace = jest.fn();
  const props = {
    navigation: { replace } as unknown as SplashProps['navigation'],
    route: { key: 'splash', name: 'Splash' } as SplashProps['route'],
  };
  return { props, replace };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashPage', () => {
  it('replaces itself with the home shell once, after 2 seconds, however often it re-renders', () => {
    const { props, replace } = splashProps();
    const view = render(<SplashPage {...props} />);
    for (let i = 0; i < 5; i++) {
      act(() => jest.advanceTimersByTime(300));
      view.rerender(<SplashPage {...props} />);
    }
    expect(replace).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(500));
    expect(replace.mock.calls).toEqual([['Home']]);

    act(() => jest.advanceTimersByTime(10_000));
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('names its logo "Kickvault" for screen readers', () => {
    render(<SplashPage {...splashProps().props} />);
    expect(screen.getByLabelText('Kickvault')).toBe(screen.getByTestId('splash-logo'));
    expect(screen.getByTestId('splash-logo')).toHaveProp('accessible', true);
  });

  it('does nothing when it goes away before its time', () => {
    const { props, replace } = splashProps();
    const view = render(<SplashPage {...props} />);
    act(() => jest.advanceTimersByTime(1_999));
    view.unmount();
    act(() => jest.advanceTimersByTime(5_000));
    expect(replace).not.toHaveBeenCalled();
  });
});
