import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import type { FormScrollViewProps, KeyboardFacility } from './types';

// Browsers move the page for an on-screen keyboard themselves: a plain scroll view, and neither
// the keyboard library nor reanimated in the web build.
function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function FormScrollView({ style, contentContainerStyle, testID, children }: FormScrollViewProps) {
  return (
    <ScrollView style={style} keyboardShouldPersistTaps="handled" testID={testID}>
      <View style={contentContainerStyle} testID={testID && `${testID}-content`}>
        {children}
      </View>
    </ScrollView>
  );
}

export const keyboard = { KeyboardRoot, FormScrollView } satisfies KeyboardFacility;
