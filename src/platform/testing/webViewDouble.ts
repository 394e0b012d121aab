/** The phone's web view as a plain view that keeps what it was given to show. */
import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';

export const WebView = (props: ViewProps & { source: { uri: string } }) =>
  createElement(View, { ...props, testID: 'web-view' });
