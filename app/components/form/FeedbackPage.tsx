import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { KeyboardContainer } from './KeyboardContainer';
import { SubmitButton } from './SubmitButton';

interface FeedbackPageProps {
  /** The scroll area's test id; "Enviar" takes it followed by "-enviar". */
  testID: string;
  contentStyle: StyleProp<ViewStyle>;
  /** A send is out: "Enviar" is inert. */
  sending: boolean;
  onSend(): void;
  children: ReactNode;
  /** Layers over the form, outside its scroll area. */
  overlay?: ReactNode;
}

/** A feedback form's page: its fields in the keyboard-aware scroll area, then "Enviar". */
export function FeedbackPage({ testID, contentStyle, sending, onSend, children, overlay }: FeedbackPageProps) {
  return (
    <KeyboardContainer testID={testID} contentStyle={contentStyle} overlay={overlay}>
      {children}
      <SubmitButton testID={`${testID}-enviar`} label="Enviar" onPress={onSend} busy={sending} />
    </KeyboardContainer>
  );
}
