import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type DateFieldProps = {
  value: Date | undefined;
  /** Called with the picked day (a dismissed picker calls nothing). */
  onChange: (date: Date) => void;
  /** Where the picker opens while no date is chosen. */
  start: Date;
  /** The latest day that can be picked. */
  max?: Date;
  /** The box's look; its content (the date text, an icon) is given as children. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel: string;
  children: ReactNode;
  testID?: string;
};
