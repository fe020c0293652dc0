import { Children, type ReactNode } from 'react';

import { GridTwoCols } from './GridTwoCols';

/** Two `DataField`s side by side. Takes exactly two children. */
export function DataFieldGroup({ children }: { children?: ReactNode }) {
  const count = Children.toArray(children).length;
  if (count !== 2) {
    throw new Error(
      `The prop children doesn't accept your given number of items. CF design system's guideline. Number of items ${count}`,
    );
  }
  return <GridTwoCols gutter={16}>{children}</GridTwoCols>;
}
