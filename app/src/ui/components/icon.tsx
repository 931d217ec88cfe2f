import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * A MaterialIcons glyph that assistive technology never reads: the glyph is a private-use
 * character of the icon font, so a screen reader would speak it as noise. What an icon means is
 * said by the name of the control around it.
 */
export function Icon(props: ComponentProps<typeof MaterialIcons>) {
  return <MaterialIcons {...props} aria-hidden />;
}

/** The icon source of the paper provider: its buttons, list icons and inputs draw the same silent glyphs. */
export const paperIconSettings = {
  icon: (props: Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string }) => <Icon {...props} name={props.name as IconName} />,
};
