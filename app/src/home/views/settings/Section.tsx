import type { ReactNode } from 'react';
import { Divider } from 'react-native-paper';

import { Gap, Heading } from '../../../ui';

/**
 * One section of the settings: a divider (unless it comes first), its heading and its content.
 * Each part of the settings is a section of its own, so that a new one is a new component.
 */
export function Section({
  heading,
  first = false,
  children,
}: {
  heading: string;
  first?: boolean;
  children: ReactNode;
}) {
  return (
    <>
      {first ? null : (
        <>
          <Gap />
          <Divider />
          <Gap />
        </>
      )}
      <Heading>{heading}</Heading>
      <Gap height={8} />
      {children}
    </>
  );
}
