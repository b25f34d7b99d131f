import type { MenuProps } from '@mui/material';
import { Menu } from '@mui/material';
import { useState } from 'react';

/**
 * A menu built only once it first opens, then kept, so it closes as any menu does: a list whose
 * every row has its menu builds none of them as it opens.
 */
export function LazyMenu(props: MenuProps) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  return opened ? <Menu {...props} /> : null;
}
