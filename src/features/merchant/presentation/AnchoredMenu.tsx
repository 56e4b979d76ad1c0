import { useState, type ReactNode } from 'react';
import { Menu } from 'react-native-paper';

import type { IconName } from '@/core/widgets';

export interface AnchoredMenuItem {
  key: string;
  title: string;
  onPress: () => void;
  leadingIcon?: IconName;
  testID?: string;
}

export interface AnchoredMenuProps {
  /** The control that opens the menu; it is handed the opener. */
  anchor: (open: () => void) => ReactNode;
  items: readonly AnchoredMenuItem[];
}

/** A menu that drops from its control and closes before running the chosen item. */
export function AnchoredMenu({ anchor, items }: AnchoredMenuProps) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={anchor(() => setOpen(true))}
    >
      {items.map((item) => (
        <Menu.Item
          key={item.key}
          title={item.title}
          leadingIcon={item.leadingIcon}
          onPress={() => {
            setOpen(false);
            item.onPress();
          }}
          testID={item.testID}
        />
      ))}
    </Menu>
  );
}
