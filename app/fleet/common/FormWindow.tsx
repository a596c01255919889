import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../../core/ui';
import { DetailsFrame } from '../../core/views';
import { useModalBackGuard } from '../../shell';

/** What a fleet screen declares of its form window. */
export interface FormWindowLook {
  open: boolean;
  heading: string;
  /** The button under the fields. */
  submitTitle: string;
  onSubmit: () => void;
}

/**
 * A fleet form in a window over the whole screen, on a dimmed background, that keeps the focused
 * field in view, with its button under the fields. The back key leaves it open: only its cross
 * and Escape close it.
 */
export function FormWindow({
  look,
  onClose,
  children,
  testName,
}: {
  look: FormWindowLook;
  onClose: () => void;
  children: ReactNode;
  /** Names the window `<testName>-form` and its button `<testName>-submit`. */
  testName: string;
}) {
  useModalBackGuard(look.open);
  return (
    <DetailsFrame
      open={look.open}
      label={look.heading}
      onClose={onClose}
      testID={`${testName}-form`}
      avoidKeyboard
      heading
      width="form"
    >
      {children}
      <Button
        title={look.submitTitle}
        onPress={look.onSubmit}
        style={styles.button}
        testID={`${testName}-submit`}
      />
    </DetailsFrame>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 12 } });
