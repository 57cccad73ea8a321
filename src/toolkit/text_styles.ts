import type { CSSProperties } from 'react';

/** Text kept to one line, cut with an ellipsis where it does not fit. */
export const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
