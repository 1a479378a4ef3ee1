import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

/**
 * Loads a screen's data when it is first shown, and again each time it regains focus. Both fire on
 * the first showing (so two requests go out then, the last reply wins); `silent` is true for the
 * focus loads, which screens draw without their busy overlay.
 */
export function useLoadWhenShown(load: (silent: boolean) => unknown): void {
  useEffect(() => {
    load(false);
  }, [load]);
  useFocusEffect(
    useCallback(() => {
      load(true);
    }, [load]),
  );
}
