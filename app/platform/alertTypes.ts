export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /** false: a tap outside the dialog or the back action does not close it. Default true. */
  cancelable?: boolean;
};
