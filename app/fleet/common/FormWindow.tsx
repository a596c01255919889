import type { ReactNode } from 'react';

import { useModalBackGuard } from '../../shell';
import { DetailsFrame } from '../../core/views';

export interface FormWindowProps {
  visible: boolean;
  heading: string;
  onClose: () => void;
  children: ReactNode;
  testID: string;
}

/**
 * A fleet form in a window over the whole screen, on a dimmed background, that keeps the focused
 * field in view. The back key leaves it open: only its cross and Escape close it.
 */
export function FormWindow({ visible, heading, onClose, children, testID }: FormWindowProps) {
  useModalBackGuard(visible);
  return (
    <DetailsFrame
      open={visible}
      label={heading}
      onClose={onClose}
      testID={testID}
      avoidKeyboard
      heading
      width="form"
    >
      {children}
    </DetailsFrame>
  );
}
