import type { ComponentProps } from 'react';
import { IonIcon } from '@ionic/react';

type IconProps = Omit<ComponentProps<typeof IonIcon>, 'aria-hidden' | 'aria-label' | 'title'> & {
  /** Names an icon that stands alone (no text beside it, no name on its button). */
  label?: string;
};

/**
 * Every icon of the app. Without `label` it is decoration beside a text or inside a named button,
 * hidden from screen readers with `aria-hidden="true"`: the toolkit's icon is an image, and a bare
 * `aria-hidden` reaches it as an empty value that hides nothing.
 */
export function Icon({ label, ...props }: IconProps) {
  return label === undefined ? (
    <IonIcon {...props} aria-hidden="true" />
  ) : (
    <IonIcon {...props} aria-label={label} />
  );
}
