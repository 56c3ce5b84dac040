import {
  useNavigationState,
  useRoute,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { OutOfSight } from '../controller/use_feed';

/**
 * A screen that can be built while the splash shows. A route only preloaded (not yet shown)
 * builds its screen in a transition, which React renders in slices between frames, so the
 * splash keeps drawing and the hand-over only shows what is already there; so are the changes
 * of its feeds until then.
 */
export function builtAhead<Props extends object>(
  screen: () => ComponentType<Props>,
): ComponentType<Props> {
  function BuiltAhead(props: Props) {
    const { key } = useRoute();
    const ahead = useNavigationState(
      (state) =>
        (state as Partial<StackNavigationState<ParamListBase>>).preloadedRoutes?.some(
          (route) => route.key === key,
        ) ?? false,
    );
    const [built, setBuilt] = useState(!ahead);
    useEffect(() => {
      if (!built) startTransition(() => setBuilt(true));
    }, [built]);
    if (!built && ahead) return null;
    const Screen = screen();
    return (
      <OutOfSight.Provider value={ahead}>
        <Screen {...props} />
      </OutOfSight.Provider>
    );
  }
  return BuiltAhead;
}
