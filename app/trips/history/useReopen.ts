import { NavigationContainerRefContext, useNavigation, useRoute } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

const moves = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED', 'JUMP_TO']);

/**
 * Calls `onReopen` when a move to this screen's route is made while it is already the shown
 * one. Such a move changes no navigation state (the side menu passes the same parameters each
 * time), so no focus event comes; the container still reports every action it handles.
 */
export function useReopen(onReopen: () => void) {
  const container = useContext(NavigationContainerRefContext);
  const navigation = useNavigation();
  const { name } = useRoute();
  const latest = useRef(onReopen);
  useEffect(() => {
    latest.current = onReopen;
  });
  useEffect(() => {
    if (!container) return undefined;
    return container.addListener('__unsafe_action__', (event) => {
      const { action } = event.data;
      const target = (action.payload as { name?: unknown } | undefined)?.name;
      // Reported before the new state is set: a screen that is focused now was shown already.
      if (moves.has(action.type) && target === name && navigation.isFocused()) latest.current();
    });
  }, [container, navigation, name]);
}
