import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FormScrollViewProps {
  style?: StyleProp<ViewStyle>;
  /** The style of the content column. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** testID of the scroll view; its content gets `${testID}-content`. */
  testID?: string;
  children?: ReactNode;
}

/** The soft keyboard: a provider at the app's root, and the forms' scroll view that keeps the focused field above it. */
export interface KeyboardFacility {
  KeyboardRoot: ComponentType<{ children: ReactNode }>;
  FormScrollView: ComponentType<FormScrollViewProps>;
}
